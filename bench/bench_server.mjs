// What the server benchmarks share: building, starting main.js on loopback ports, waiting for it.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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
 * environment, pinned to the cores `pinning.cpus` names (all when none); answers its addresses
 * and the child.
 * @param {string} dataDir
 * @param {number} workers
 * @param {string} [mainJs]
 * @param {Record<string, string>} [env]
 * @param {{ cpus?: string }} [pinning]
 */
export async function startBuiltServer(
  dataDir,
  workers,
  mainJs = builtServer,
  env = {},
  { cpus } = {},
) {
  const [appPort, pagePort] = [await freePort(), await freePort()];
  // SERVER_NODE_ARGS, e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof", to look inside the server.
  const nodeArgs = process.env.SERVER_NODE_ARGS?.split(' ').filter(Boolean) ?? [];
  const command = [process.execPath, ...nodeArgs, mainJs];
  // Pinned, the server and the workers it forks run on those cores only.
  if (cpus) command.unshift('taskset', '-c', cpus);
  const child = spawn(command[0], command.slice(1), {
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

/** CPU seconds (user and system) a process has used so far, from /proc (Linux; null elsewhere). */
export function cpuSeconds(pid) {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime, fields 14 and 15 of the line, in clock ticks (100 a second on Linux).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

/**
 * Resident memory (kB) of a process and each of its children, from /proc (Linux; [] elsewhere):
 * all of it, and its own (anonymous) part, without the pages of mapped files it shares.
 */
export function treeRssKb(pid) {
  let own;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    own = { rss: kb('VmRSS'), anon: kb('RssAnon') };
  } catch {
    return [];
  }
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean);
  } catch {
    // no children list: the process alone
  }
  return [own, ...children.flatMap((child) => treeRssKb(Number(child)))];
}

/** The same for a process and its children (a server's workers), those still running. */
export function treeCpuSeconds(pid) {
  const own = cpuSeconds(pid);
  if (own === null) return null;
  let children = [];
  try {
    children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean);
  } catch {
    // no children list: the process alone
  }
  return children.reduce((sum, child) => sum + (treeCpuSeconds(Number(child)) ?? 0), own);
}
