// Runs every benchmark in turn; each prints its own figures. Pass names to run only some.
import { spawnSync } from 'node:child_process';

const all = ['pagehost', 'writeback', 'lighthouse', 'preview', 'share-card'];
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : all;
let failed = false;
for (const name of chosen) {
  console.log(`\n=== bench: ${name}`);
  const run = spawnSync('npm', ['run', name], { cwd: import.meta.dirname, stdio: 'inherit' });
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
