// Runs every test runner of every workspace and ends with one line: "N passed, N failed", which
// it also leaves in test-results/totals.json. A workspace's runners are its `test` script and any
// `test:*` scripts (all Vitest).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { totalsLine } from './totals.mjs';

const root = resolve(import.meta.dirname, '..');
const rootPkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const only = process.argv.slice(2);
const resultsDir = join(root, 'test-results', 'runs');
const totalsFile = join(root, 'test-results', 'totals.json');
rmSync(resultsDir, { recursive: true, force: true });
rmSync(totalsFile, { force: true });
mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;
const broken = [];
// Named again at the end, where a log cut to its last lines still shows them.
const failures = [];
const firstLine = (text) => (text ?? '').split('\n')[0].slice(0, 300);

for (const ws of rootPkg.workspaces) {
  if (only.length && !only.includes(ws)) continue;
  const pkg = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'));
  const scripts = Object.keys(pkg.scripts ?? {}).filter(
    (s) => s === 'test' || s.startsWith('test:'),
  );
  for (const script of scripts) {
    const out = join(resultsDir, `${ws}-${script.replace(/[^a-z0-9]+/gi, '-')}.json`);
    console.log(`\n=== ${ws}: npm run ${script}`);
    const run = spawnSync(
      'npm',
      [
        'run',
        script,
        '--silent',
        '--',
        '--reporter=default',
        '--reporter=json',
        `--outputFile=${out}`,
      ],
      { cwd: join(root, ws), stdio: 'inherit', env: process.env },
    );
    if (!existsSync(out)) {
      broken.push(`${ws} ${script} (exit ${run.status}, no results)`);
      failed += 1;
      continue;
    }
    const r = JSON.parse(readFileSync(out, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    skipped += r.numPendingTests + (r.numTodoTests ?? 0);
    // A suite that fails to load counts as a failure even when no test inside it ran.
    const failedSuites = r.testResults.filter(
      (f) => f.status === 'failed' && f.assertionResults.length === 0,
    );
    failed += failedSuites.length;
    const where = (file) => file.name.replace(`${root}/`, '');
    for (const file of r.testResults)
      for (const test of file.assertionResults)
        if (test.status === 'failed')
          failures.push(
            `${where(file)} > ${test.fullName}\n    ${firstLine(test.failureMessages[0])}`,
          );
    for (const file of failedSuites)
      failures.push(`${where(file)} (did not load)\n    ${firstLine(file.message)}`);
    if (run.status !== 0 && r.numFailedTests === 0 && failedSuites.length === 0) {
      broken.push(`${ws} ${script} (exit ${run.status})`);
      failed += 1;
    }
  }
}

const failuresFile = join(root, 'test-results', 'failed-tests.txt');
rmSync(failuresFile, { force: true });
if (failures.length) {
  const list = `Failed tests:\n  ${failures.join('\n  ')}\n`;
  console.log(`\n${list}`);
  writeFileSync(failuresFile, list);
}
if (broken.length) console.log(`\nRunners that did not finish cleanly: ${broken.join('; ')}`);
writeFileSync(totalsFile, `${JSON.stringify({ passed, failed, skipped })}\n`);
console.log(`\n${totalsLine({ passed, failed, skipped })}`);
process.exit(failed > 0 ? 1 : 0);
