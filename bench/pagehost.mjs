// Load test of the page host: "/{name}" from our server against nginx serving the same bytes
// as static files (gzip_static), both on loopback, measured with wrk in the same run:
//   hot-64     one page, 64 connections
//   hot-256    one page, 256 connections
//   random     a uniformly random page among ACCOUNTS (10,000) accounts, 64 connections
// Every request asks for gzip, as a browser (so that our server counts it as a view);
// `uncounted` is the same build with view counting off. BASELINE=<folder> also runs an earlier build (its server/dist and
// page/dist, copied from that build) in the same rounds, so before and after meet the same load.
// Run by hand:
//   npm run pagehost -w bench        (PAGE_WORKERS=n, ROUNDS, DURATION, WARMUP, ACCOUNTS, SCENARIOS)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { api, buildServer, root, run, startBuiltServer, treeRssKb } from './bench_server.mjs';
import { freePort } from '../test-support/free_port';
import { oneUserHolds } from './editor_clients.mjs';
import { sampleAccount } from './sample_account.mjs';
import { startNginx, wrk, writeStaticPages } from './nginx_wrk.mjs';
import { requireTools } from './required_tools';

const tools = requireTools('npm run pagehost', { wrk: 'wrk', nginx: 'nginx-light' });

// wrk takes four cores; both servers get the same number of worker processes from the rest.
const workers = Number(process.env.PAGE_WORKERS ?? Math.max(2, availableParallelism() - 4));
const duration = process.env.DURATION ?? '10s';
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const ACCOUNTS = Number(process.env.ACCOUNTS ?? 10_000);
// Long enough for every worker to have met most of the pages once: a server that runs for
// hours has, and the long tail measures serving, not drawing (10 s per 25,000 pages).
const warmup = process.env.WARMUP ?? `${Math.max(10, Math.round(ACCOUNTS / 2500))}s`;
const baseline = process.env.BASELINE ? resolve(process.env.BASELINE) : null;
const SCENARIOS = [
  { name: 'hot-64', connections: 64, random: false },
  { name: 'hot-256', connections: 256, random: false },
  { name: 'random', connections: 64, random: true },
].filter((s) => !process.env.SCENARIOS || process.env.SCENARIOS.split(',').includes(s.name));

const dir = mkdtempSync(join(tmpdir(), 'tessera-bench-'));
const children = [];
const stopAll = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('exit', stopAll);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const pageName = (i) => `p${i}`;

// Pages are held a thousand to a user: a commit's quotas count what its user holds, so one user
// holding them all would make seeding 100,000 pages take minutes.
const PAGES_PER_USER = 1000;
const USERS = Math.ceil(ACCOUNTS / PAGES_PER_USER);
const SERVER_ENV = { ...oneUserHolds(PAGES_PER_USER), SIGN_UPS_PER_HOUR: String(USERS + 10) };

// Each wrk thread draws its own random sequence of page names.
const RANDOM_LUA = `
local threads = 0
function setup(thread) threads = threads + 1; thread:set("id", threads) end
function init() math.randomseed(os.time() * 1000 + id) end
function request() return wrk.format("GET", "/p" .. math.random(1, ${ACCOUNTS})) end
`;

/** The page host's answers so far by kind (cached, shared, drawn…), from its metrics. */
async function answerKinds(metrics) {
  const text = await (await fetch(`${metrics}/metrics`)).text();
  const kinds = {};
  for (const m of text.matchAll(/^tessera_page_host_answers_total\{kind="(\w+)"\} (\d+)/gm))
    kinds[m[1]] = Number(m[2]);
  return kinds;
}

/**
 * One wrk run against a target, with the CPU time its processes spent per request and, for our
 * page host, the share of answers from each process's memory, the shared file, or drawn.
 */
async function measure({ url, pid, metrics }, scenario) {
  const before = metrics ? await answerKinds(metrics) : null;
  const r = wrk(tools.wrk, scenario.random ? url : `${url}/${pageName(1)}`, {
    connections: scenario.connections,
    duration,
    script: scenario.random ? join(dir, 'random.lua') : undefined,
    pid,
  });
  if (!before) return r;
  const after = await answerKinds(metrics);
  const count = (k) => (after[k] ?? 0) - (before[k] ?? 0);
  const all = count('cached') + count('shared') + count('drawn');
  return {
    ...r,
    memoryHits: all ? count('cached') / all : null,
    drawn: all ? count('drawn') / all : null,
  };
}

/** Claims PAGES_PER_USER names for one new user, a hundred per commit. */
async function seedUser(app, user) {
  const session = await api(app, '/api/auth/signUp', {
    email: `bench${user}@example.com`,
    password: 'a-long-pagehost-bench-pass',
  });
  if (!session.token) throw new Error(`sign-up failed: ${JSON.stringify(session)}`);
  const last = Math.min((user + 1) * PAGES_PER_USER, ACCOUNTS);
  for (let start = user * PAGES_PER_USER + 1; start <= last; start += 100) {
    const writes = [];
    for (let i = start; i < Math.min(start + 100, last + 1); i++) {
      const name = pageName(i);
      writes.push(
        { op: 'set', path: ['accounts', name], data: sampleAccount(name) },
        { op: 'set', path: ['index-accounts', name], data: { userKey: session.user.uid, time: 1 } },
        { op: 'set', path: ['users', session.user.uid, 'accounts', name], data: { time: 1 } },
      );
    }
    const r = await api(app, '/api/store/commit', { writes }, session.token);
    if (r.error) throw new Error(JSON.stringify(r.error));
  }
}

/** Claims ACCOUNTS names through the API, four users at a time; answers the seconds it took. */
async function seedAccounts(app) {
  const started = Date.now();
  for (let user = 0; user < USERS; user += 4)
    await Promise.all(
      Array.from({ length: Math.min(4, USERS - user) }, (_, k) => seedUser(app, user + k)),
    );
  return (Date.now() - started) / 1000;
}

try {
  console.log('Building page and server…');
  buildServer();
  const targets = [];
  const start = async (name, main, env = {}) => {
    const metricsPort = await freePort();
    const server = await startBuiltServer(join(dir, name), workers, main, {
      ...SERVER_ENV,
      METRICS_PORT: String(metricsPort),
      ...env,
    });
    children.push(server.child);
    const seconds = await seedAccounts(server.app);
    console.log(`${name}: ${ACCOUNTS} pages seeded through the API in ${seconds.toFixed(1)} s`);
    targets.push({
      name,
      url: server.pages,
      pid: server.child.pid,
      metrics: `http://127.0.0.1:${metricsPort}`,
    });
    return server;
  };
  const after = await start('tessera', undefined);
  await start('uncounted', undefined, { INSIGHTS: 'false' });
  if (baseline) await start('before', join(baseline, 'server', 'dist', 'main.js'));

  const www = join(dir, 'www');
  const pageBytes = await writeStaticPages(
    after.pages,
    www,
    Array.from({ length: ACCOUNTS }, (_, i) => pageName(i + 1)),
  );
  writeFileSync(join(dir, 'random.lua'), RANDOM_LUA);
  const nginx = await startNginx(tools.nginx, {
    dir: join(dir, 'nginx'),
    www,
    workers,
    openFiles: ACCOUNTS * 3,
    probe: pageName(1),
  });
  children.push(nginx.child);
  targets.unshift({ name: 'nginx', url: nginx.url, pid: nginx.child.pid });

  console.log(
    `Page: ${pageBytes} bytes; ${ACCOUNTS} accounts; ${workers} worker processes each; ` +
      `wrk -t4 -d${duration} --latency, gzip asked for`,
  );
  // Warm every target briefly, then alternate (the order turning each round) so that all meet
  // the same machine load.
  for (const t of targets)
    run(tools.wrk, ['-t4', '-c64', `-d${warmup}`, '-s', join(dir, 'random.lua'), t.url]);
  const results = Object.fromEntries(
    SCENARIOS.map((s) => [s.name, Object.fromEntries(targets.map((t) => [t.name, []]))]),
  );
  const cpu = (us) => (us === null ? 'n/a' : `${us.toFixed(1)} µs`);
  const share = (x) => `${(x * 100).toFixed(1)}%`;
  const row = (name, r) =>
    `  ${name.padEnd(8)} ${r.rps.toFixed(0).padStart(9)} req/s   p99 ${r.p99ms.toFixed(2).padStart(7)} ms   CPU/request ${cpu(r.cpuUs).padStart(9)}   non-2xx ${r.errors}` +
    (r.memoryHits == null ? '' : `   from memory ${share(r.memoryHits)}, drawn ${share(r.drawn)}`);
  for (let round = 0; round < ROUNDS; round++) {
    for (const scenario of SCENARIOS) {
      console.log(`round ${round + 1}, ${scenario.name}`);
      const order = targets.map((_, k) => targets[(k + round) % targets.length]);
      for (const t of order) {
        const r = await measure(t, scenario);
        results[scenario.name][t.name].push(r);
        console.log(row(t.name, r));
      }
    }
  }
  console.log('\nmedians (ratio to nginx in the same rounds; targets: rate ≥ 0.80, p99 ≤ 2.00)');
  const summary = {};
  for (const scenario of SCENARIOS) {
    const byTarget = results[scenario.name];
    const n = {
      rps: median(byTarget.nginx.map((r) => r.rps)),
      p99ms: median(byTarget.nginx.map((r) => r.p99ms)),
    };
    summary[scenario.name] = {};
    for (const t of targets) {
      const rs = byTarget[t.name];
      const cpus = rs.map((r) => r.cpuUs).filter((us) => us !== null);
      const m = {
        rps: median(rs.map((r) => r.rps)),
        p99ms: median(rs.map((r) => r.p99ms)),
        cpuUs: cpus.length ? median(cpus) : null,
      };
      const ratios = rs.map((r, k) => r.rps / byTarget.nginx[k].rps);
      summary[scenario.name][t.name] = {
        ...m,
        rateRatio: m.rps / n.rps,
        p99Ratio: m.p99ms / n.p99ms,
      };
      const hits = rs.map((r) => r.memoryHits).filter((x) => x != null);
      console.log(
        `${scenario.name.padEnd(8)} ${t.name.padEnd(8)} ${m.rps.toFixed(0).padStart(9)} req/s  p99 ${m.p99ms.toFixed(2).padStart(7)} ms  CPU/request ${cpu(m.cpuUs)}` +
          (hits.length ? `  from memory ${share(median(hits))}` : '') +
          (t.name === 'nginx'
            ? ''
            : `  rate ${(m.rps / n.rps).toFixed(2)}× (rounds ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}), p99 ${(m.p99ms / n.p99ms).toFixed(2)}×`),
      );
    }
  }
  // What each target holds once it has served every scenario: main process and workers.
  const memory = {};
  for (const t of targets) {
    const kb = treeRssKb(t.pid);
    memory[t.name] = kb;
    const mb = (k) => (k / 1024).toFixed(0);
    const line = (key) => {
      const each = kb.map((p) => p[key]);
      const workers = each.slice(1);
      return (
        `${mb(each.reduce((a, b) => a + b, 0)).padStart(6)} MB in all; main ${mb(each[0])} MB, ` +
        `workers ${mb(Math.min(...workers))}–${mb(Math.max(...workers))} MB`
      );
    };
    // Anonymous: the processes' own memory, without the mapped pages of files they share.
    console.log(`RSS ${t.name.padEnd(8)} ${line('rss')}; anonymous ${line('anon')}`);
  }
  const out = join(root, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, `pagehost-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify(
      { workers, accounts: ACCOUNTS, pageBytes, duration, summary, results, memory },
      null,
      2,
    ),
  );
} finally {
  stopAll();
  await new Promise((r) => setTimeout(r, 500));
  rmSync(dir, { recursive: true, force: true });
}
