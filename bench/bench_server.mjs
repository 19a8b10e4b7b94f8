// What the server benchmarks share: building, starting main.js on loopback ports, waiting for it.
import { spawn, spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { freePort } from '../test-support/free_port';

export const root = resolve(import.meta.dirname, '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stderr || r.stdout}`);
  return r.stdout;
}

export async function waitFor(url) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

export function buildServer() {
  run('npm', ['run', 'build', '-w', 'page', '--silent'], { cwd: root });
  run('npm', ['run', 'build', '-w', 'server', '--silent'], { cwd: root });
}

export const builtServer = join(root, 'server', 'dist', 'main.js');

/**
 * Starts a built main.js (this tree's by default) on free loopback ports, with `env` over the
 * environment; answers its addresses and the child.
 */
export async function startBuiltServer(dataDir, workers, mainJs = builtServer, env = {}) {
  const [appPort, pagePort] = [await freePort(), await freePort()];
  // SERVER_NODE_ARGS, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof", to look inside the server.
  const nodeArgs = process.env.SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const child = spawn(process.execPath, [...nodeArgs, mainJs], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_PORT: String(appPort),
      PAGE_PORT: String(pagePort),
      PAGE_WORKERS: String(workers),
      LOG: 'false',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const app = `http://127.0.0.1:${appPort}`;
  const pages = `http://127.0.0.1:${pagePort}`;
  await waitFor(`${app}/api/store/doc/versions/html`);
  await waitFor(`${pages}/legal/terms/`);
  const stop = () =>
    new Promise((done) => {
      // Also when it was killed: a child gone by a signal has no exit code.
      if (child.exitCode !== null || child.signalCode !== null) return done(undefined);
      child.once('exit', done);
      child.kill('SIGTERM');
    });
  return { app, pages, child, stop };
}

/** A JSON call to the API: PUT for documents, POST otherwise. */
export function api(app, path, body, token) {
  return fetch(app + path, {
    method: path.includes('/doc/') ? 'PUT' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  }).then((r) => r.json());
}

/** Claims `name` for the signed-in user, with the given account document. */
export async function claim(app, session, name, account) {
  const r = await api(
    app,
    '/api/store/commit',
    {
      writes: [
        { op: 'set', path: ['accounts', name], data: account },
        { op: 'set', path: ['index-accounts', name], data: { userKey: session.user.uid, time: 1 } },
        { op: 'set', path: ['users', session.user.uid, 'accounts', name], data: { time: 1 } },
      ],
    },
    session.token,
  );
  if (r.error) throw new Error(JSON.stringify(r.error));
}
