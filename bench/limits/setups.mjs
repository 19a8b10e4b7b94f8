// What the limit benches share: the built server on SQLite (one instance) and on PostgreSQL (two
// instances on one database of a throwaway cluster), and requests from loopback addresses of
// their own (127.0.0.0/8 is all loopback on Linux), so that each client is counted apart.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPostgresCluster } from '../../test-support/postgres_cluster';
import { buildServer, builtServer, startBuiltServer } from '../bench_server.mjs';

/** Which backends run (BACKENDS=sqlite,postgres picks some). */
const wanted = (name) => !process.env.BACKENDS || process.env.BACKENDS.split(',').includes(name);

/**
 * Runs `bench(setup)` once on SQLite and once on PostgreSQL; `setup` holds the instances, the
 * data folders and the backend's name. `env` goes to every instance.
 * @param {(setup: { backend: string, instances: Array<{ app: string, pages: string, child: import('node:child_process').ChildProcess }>, dataDirs: string[] }) => Promise<unknown>} bench
 * @param {{ env?: Record<string, string>, workers?: number }} options
 */
export async function onEachBackend(bench, { env = {}, workers = 0 } = {}) {
  buildServer();
  const dir = mkdtempSync(join(tmpdir(), 'tessera-limits-'));
  const results = {};
  let cluster = null;
  const started = [];
  const start = async (name, url) => {
    const dataDir = join(dir, name);
    const s = await startBuiltServer(dataDir, workers, builtServer, {
      ...env,
      DATABASE_URL: url ?? '',
    });
    started.push(s);
    return { ...s, dataDir };
  };
  try {
    if (wanted('sqlite')) {
      const one = await start('sqlite');
      results.sqlite = await bench({
        backend: 'sqlite',
        instances: [one],
        dataDirs: [one.dataDir],
      });
      await one.stop();
    }
    if (wanted('postgres')) {
      const c = await startPostgresCluster();
      if (typeof c === 'string') throw new Error(`PostgreSQL is needed: ${c}`);
      cluster = c;
      const url = await cluster.createDatabase('limits');
      const pair = [await start('pg-a', url), await start('pg-b', url)];
      results.postgres = await bench({
        backend: 'postgres',
        instances: pair,
        dataDirs: pair.map((p) => p.dataDir),
      });
    }
  } finally {
    await Promise.all(started.map((s) => s.stop()));
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

const agents = new Map();
/** A keep-alive agent whose connections leave from `address`. */
function agentFrom(address) {
  let agent = agents.get(address);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 256, localAddress: address });
    agents.set(address, agent);
  }
  return agent;
}

/**
 * A request from the loopback address `from`; answers the status, the body as text and the time
 * it took in ms.
 * @param {string} url
 * @param {{ from?: string, method?: string, headers?: Record<string, string>, body?: string | Buffer }} options
 */
export function call(url, { from = '127.0.0.1', method = 'GET', headers = {}, body } = {}) {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(url, { method, headers, agent: agentFrom(from) }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          text: Buffer.concat(chunks).toString(),
          ms: performance.now() - started,
        }),
      );
    });
    req.on('error', (e) =>
      resolve({ status: 0, text: String(e), ms: performance.now() - started }),
    );
    req.end(body);
  });
}

/**
 * A JSON call to the API of `app`; answers the status, the text, its JSON and the time it took.
 * @param {string} app
 * @param {string} path
 * @param {unknown} [body]
 * @param {{ from?: string, token?: string, method?: string }} [options]
 */
export async function api(app, path, body, { from, token, method = 'POST' } = {}) {
  const r = await call(`${app}/api${path}`, {
    from,
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  let json = null;
  try {
    json = JSON.parse(r.text);
  } catch {
    // not JSON
  }
  return { ...r, json };
}

/** How many of each answer: status, and the error code when there is one. */
export function tally(answers) {
  const t = {};
  for (const a of answers) {
    const key = a.json?.error?.code ? `${a.status} ${a.json.error.code}` : String(a.status);
    t[key] = (t[key] ?? 0) + 1;
  }
  return t;
}

export const percentile = (values, p) => {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

export const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * wrk on `url` in the background (four threads), while the bench goes on; answers its rate and
 * its non-2xx answers once it ends.
 */
export function wrkInBackground(wrkPath, url, { connections, duration, script }) {
  const args = ['-t4', `-c${connections}`, `-d${duration}`, '-H', `User-Agent: ${BROWSER}`];
  if (script) args.push('-s', script);
  return new Promise((resolve, reject) => {
    const child = spawn(wrkPath, [...args, url], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.on('error', reject);
    child.on('exit', () => {
      const rps = Number(/Requests\/sec:\s+([\d.]+)/.exec(out)?.[1] ?? NaN);
      const errors = Number(/Non-2xx or 3xx responses: (\d+)/.exec(out)?.[1] ?? 0);
      resolve({ rps, errors });
    });
  });
}

const BROWSER =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36';
