// `npm start`: builds what is needed (page, app, server), then runs the server until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

function hasBuild(ws) {
  const pkg = JSON.parse(readFileSync(join(root, ws, 'package.json'), 'utf8'));
  return Boolean(pkg.scripts?.build);
}

for (const ws of ['page', 'app', 'server']) {
  if (!hasBuild(ws)) continue;
  console.log(`Building ${ws}…`);
  const run = spawnSync('npm', ['run', 'build', '-w', ws, '--silent'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) {
    console.error(`Building ${ws} failed.`);
    process.exit(run.status ?? 1);
  }
}

const server = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { DATA_DIR: join(root, 'data'), ...process.env },
});

// Ctrl-C reaches the server too (same process group); pass other stop signals on.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.kill(signal);
  });
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
