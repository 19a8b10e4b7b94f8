// How writes grow with instances on one PostgreSQL database, against one SQLite instance, in one
// run on a throwaway cluster. Each instance runs on a core of its own (taskset; its page host in
// the same process), PostgreSQL on cores of its own (as many as the largest setup's instances
// where the machine has 12 cores or more, else two), the editors' client processes on the rest.
// Editors write their own page as fast as their answers come (a closed loop, no read back), enough
// of them for every instance to stay busy. For each setup it prints writes/s, ack p50/p99, each
// instance's core busy, and PostgreSQL's CPU per write (its cores' busy time over the writes).
// Run by hand:
//   npm run scale-curve -w bench
// (INSTANCES=1,2,4, EDITORS_PER_INSTANCE, DURATION_S, WARMUP_S, ROUNDS, PAGE_WORKERS per instance)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { startPostgresCluster } from '../test-support/postgres_cluster';
import { buildServer, builtServer, root, startBuiltServer } from './bench_server.mjs';
import { median, runEditors, seedEditors, summarize } from './editor_clients.mjs';

const INSTANCES = (process.env.INSTANCES ?? '1,2,4').split(',').map(Number);
const perInstance = Number(process.env.EDITORS_PER_INSTANCE ?? 64);
const seconds = Number(process.env.DURATION_S ?? 10);
const warmupS = Number(process.env.WARMUP_S ?? 2);
const rounds = Number(process.env.ROUNDS ?? 1);
/** Page host workers of each instance, on its core (0: the page host runs in the instance). */
const pageWorkers = Number(process.env.PAGE_WORKERS ?? 0);

const cores = availableParallelism();
const most = Math.max(...INSTANCES);
const pgCount = cores >= 12 ? most : 2;
if (most + pgCount + 1 > cores) {
  console.error(`npm run scale-curve needs ${most + pgCount + 1} cores (${cores} here)`);
  process.exit(1);
}
const instanceCores = Array.from({ length: most }, (_, i) => i);
const pgCores = Array.from({ length: pgCount }, (_, i) => most + i);
const clientCores = Array.from({ length: cores - most - pgCount }, (_, i) => most + pgCount + i);
const list = (xs) => xs.join(',');

/** Busy and total clock ticks of each core so far, from /proc/stat. */
function coreTicks() {
  const ticks = new Map();
  for (const line of readFileSync('/proc/stat', 'utf8').split('\n')) {
    const m = /^cpu(\d+) (.*)$/.exec(line);
    if (!m) continue;
    const [user, nice, system, idle, iowait, irq, softirq, steal] = m[2].split(' ').map(Number);
    const busy = user + nice + system + irq + softirq + steal;
    ticks.set(Number(m[1]), { busy, total: busy + idle + iowait });
  }
  return ticks;
}

/** Per core of `which`: the share of the time between `a` and `b` it was busy, and its busy seconds. */
function busyBetween(a, b, which) {
  return which.map((core) => {
    const [x, y] = [a.get(core), b.get(core)];
    const total = y.total - x.total;
    return { share: total ? (y.busy - x.busy) / total : 0, seconds: (y.busy - x.busy) / 100 };
  });
}

/** Pins the running PostgreSQL, every process of it, to `cpus`; backends forked later follow. */
function pinPostgres(pid, cpus) {
  const tree = [pid];
  try {
    tree.push(
      ...readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean),
    );
  } catch {
    // the postmaster alone
  }
  for (const p of tree) execFileSync('taskset', ['-a', '-p', '-c', cpus, String(p)]);
}

// The editors' clients (and this process) run on the cores left over.
execFileSync('taskset', ['-a', '-p', '-c', list(clientCores), String(process.pid)]);

const dir = mkdtempSync(join(tmpdir(), 'tessera-scale-curve-'));
const started = await startPostgresCluster();
if (typeof started === 'string') {
  console.error(`npm run scale-curve needs PostgreSQL: ${started}`);
  process.exit(1);
}
const cluster = started;
pinPostgres(cluster.postmasterPid(), list(pgCores));
const running = new Set();
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, async () => {
    await Promise.all([...running].map((s) => s.stop()));
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  });

let databases = 0;
const setups = [
  ...INSTANCES.map((n) => ({ name: `postgres ×${n}`, postgres: true, instances: n })),
  { name: 'sqlite ×1', postgres: false, instances: 1 },
];

/** Transaction ids handed out on the cluster so far (one per writing transaction), or 0 on SQLite. */
async function transactions(url) {
  if (!url) return 0;
  const client = new pg.Client(url);
  await client.connect();
  try {
    const { rows } = await client.query('SELECT pg_current_xact_id()::text::bigint AS n');
    return Number(rows[0].n);
  } finally {
    await client.end();
  }
}

async function measure(setup) {
  const url = setup.postgres ? await cluster.createDatabase(`curve_${++databases}`) : '';
  const servers = [];
  try {
    for (let i = 0; i < setup.instances; i++) {
      const server = await startBuiltServer(
        join(dir, `data-${databases}-${i}-${Date.now()}`),
        pageWorkers,
        builtServer,
        // Each editor is a user of its own, signed up from this one address.
        { SIGN_UPS_PER_HOUR: '100000', DATABASE_URL: url },
        { cpus: String(instanceCores[i]) },
      );
      servers.push(server);
      running.add(server);
    }
    const editors = perInstance * setup.instances;
    const { names, tokens } = await seedEditors(servers[0].app, editors, { userEach: true });
    const routes = servers.map((s) => ({ app: s.app, pages: s.pages }));
    const clients = Math.min(clientCores.length, editors);
    const drive = (ms) =>
      runEditors({
        routes,
        tokens,
        names,
        until: Date.now() + ms,
        pauseMs: 0,
        clients,
        readBack: false,
      });
    await drive(warmupS * 1000);
    const before = coreTicks();
    const transactionsBefore = await transactions(url);
    const parts = await drive(seconds * 1000);
    const after = coreTicks();
    const transactionsRun = (await transactions(url)) - transactionsBefore;
    const m = summarize(parts, seconds);
    const instanceBusy = busyBetween(before, after, instanceCores.slice(0, setup.instances));
    const pgBusy = busyBetween(before, after, pgCores);
    const pgSeconds = pgBusy.reduce((n, c) => n + c.seconds, 0);
    return {
      ...setup,
      editors,
      writesPerSecond: m.writesPerSecond,
      p50ms: m.p50ms,
      p99ms: m.p99ms,
      failed: m.failed,
      faults: m.faults.slice(0, 3),
      instanceBusy: instanceBusy.map((c) => c.share),
      pgBusy: setup.postgres ? pgBusy.map((c) => c.share) : null,
      pgMicrosPerWrite: setup.postgres && m.writes ? (pgSeconds * 1e6) / m.writes : null,
      writesPerTransaction: setup.postgres && transactionsRun ? m.writes / transactionsRun : null,
    };
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    for (const s of servers) running.delete(s);
  }
}

const f = (x, digits = 2) =>
  x === null || x === undefined || Number.isNaN(x) ? '—' : x.toFixed(digits);
const pct = (shares) => shares.map((s) => `${(s * 100).toFixed(0)}%`).join(' ');
const line = (r) =>
  `${r.name.padEnd(12)} ${String(r.editors).padStart(4)} editors ${f(r.writesPerSecond, 0).padStart(7)} writes/s  ` +
  `ack p50 ${f(r.p50ms)} ms  p99 ${f(r.p99ms)} ms  failed ${r.failed}  instance cores ${pct(r.instanceBusy)}` +
  (r.pgBusy
    ? `  PostgreSQL cores ${pct(r.pgBusy)}, ${f(r.pgMicrosPerWrite, 0)} µs CPU/write, ` +
      `${f(r.writesPerTransaction, 1)} writes/transaction`
    : '');

try {
  console.log('Building page and server…');
  buildServer();
  console.log(
    `${cores} cores: instances on ${list(instanceCores)}, PostgreSQL on ${list(pgCores)}, ` +
      `clients on ${list(clientCores)}; ${perInstance} editors and ${pageWorkers} page host workers ` +
      `per instance, ${seconds} s runs ` +
      `after ${warmupS} s, ${rounds} round(s); load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  const results = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate the order, so that no setup always meets a warmer machine.
    const order = round % 2 === 0 ? setups : [...setups].reverse();
    for (const setup of order) {
      const r = await measure(setup);
      results.push(r);
      console.log(`  ${line(r)}`);
      for (const fault of r.faults) console.log(`    ${fault}`);
    }
  }
  const medians = setups.map((setup) => {
    const mine = results.filter((r) => r.name === setup.name);
    const mid = (key) => median(mine.map((r) => r[key]));
    const perCore = (key) =>
      mine[0][key]?.map((_, i) => median(mine.map((r) => r[key][i]))) ?? null;
    return {
      ...setup,
      editors: mine[0].editors,
      writesPerSecond: mid('writesPerSecond'),
      p50ms: mid('p50ms'),
      p99ms: mid('p99ms'),
      failed: mine.reduce((n, r) => n + r.failed, 0),
      instanceBusy: perCore('instanceBusy'),
      pgBusy: perCore('pgBusy'),
      pgMicrosPerWrite: setup.postgres ? mid('pgMicrosPerWrite') : null,
      writesPerTransaction: setup.postgres ? mid('writesPerTransaction') : null,
    };
  });
  console.log(`\nmedians of ${rounds} round(s)`);
  for (const r of medians) console.log(line(r));
  const one = medians.find((r) => r.postgres && r.instances === 1);
  const sqlite = medians.find((r) => !r.postgres);
  if (one && sqlite) {
    for (const r of medians.filter((x) => x.postgres && x.instances > 1))
      console.log(
        `${r.name}: ${f(r.writesPerSecond / one.writesPerSecond)}× the writes/s of one instance`,
      );
    console.log(
      `postgres ×1: ${f(one.writesPerSecond / sqlite.writesPerSecond)}× the writes/s of one SQLite instance; ` +
        `ack p50 ${f(one.p50ms / sqlite.p50ms)}× SQLite's`,
    );
  }
  const out = join(root, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, `scale-curve-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify(
      { cores, instanceCores, pgCores, clientCores, perInstance, seconds, results, medians },
      null,
      2,
    ),
  );
} finally {
  await Promise.all([...running].map((s) => s.stop()));
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
