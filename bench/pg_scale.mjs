// Tessera on PostgreSQL, side by side with SQLite in one run, on a throwaway cluster:
//   editors   100 and 200 editors split over two instances on one database (each editor writes
//             through one instance and reads its page back from the other's page host) against
//             all of them on one instance on SQLite: writes/s, ack p50/p99, failed, stale, and
//             lost (an acked write missing when every page is read back through the other instance)
//   kill      editors write through A and read from B; A gets SIGKILL halfway; every page read
//             through B (document and page) must hold its last acknowledged write
//   restart   editors on both instances; PostgreSQL stops (fast), stays down 2 s and starts:
//             how long until each instance acknowledges a write and serves a page again, how
//             writes fail meanwhile, and nothing acknowledged lost
//   pagehost  one hot page, 64 connections, with wrk: the page host on PostgreSQL and on SQLite
//             against nginx serving the same bytes
// Setups alternate their order each round; medians over the rounds. Run by hand:
//   npm run pg-scale -w bench    (ROUNDS, DURATION_S, PAGE_WORKERS per instance, HOST_WORKERS)
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { postgresBinDir, startPostgresCluster } from '../test-support/postgres_cluster';
import {
  buildServer,
  builtServer,
  claim,
  api,
  root,
  run,
  startBuiltServer,
} from './bench_server.mjs';
import { median, runEditors, seedEditors, summarize } from './editor_clients.mjs';
import { startNginx, wrk, writeStaticPages } from './nginx_wrk.mjs';
import { requireTools } from './required_tools';
import { sampleAccount } from './sample_account.mjs';

const tools = requireTools('npm run pg-scale', { wrk: 'wrk', nginx: 'nginx-light' });

const rounds = Number(process.env.ROUNDS ?? 3);
const seconds = Number(process.env.DURATION_S ?? 10);
const EDITOR_COUNTS = [100, 200];
/** Page host workers of each instance under editors. */
const workers = Number(process.env.PAGE_WORKERS ?? 4);
/** Workers of each page host (and of nginx) under wrk; wrk takes four cores. */
const hostWorkers = Number(process.env.HOST_WORKERS ?? Math.max(2, availableParallelism() - 4));
/** Which parts run (SCENARIOS=editors,kill,restart,pagehost picks some). */
const wanted = (name) => !process.env.SCENARIOS || process.env.SCENARIOS.split(',').includes(name);
const CLIENTS = 4;
const PAUSE_MS = 50;
const DOWN_MS = 2000;

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

const dir = mkdtempSync(join(tmpdir(), 'tessera-pg-scale-'));
const started = await startPostgresCluster();
if (typeof started === 'string') {
  console.error(`npm run pg-scale needs PostgreSQL: ${started}`);
  process.exit(1);
}
const cluster = started;
const running = new Set();
// Interrupted, the run still takes its servers and cluster down.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, async () => {
    await stopAll();
    await cluster.stop();
    rmSync(dir, { recursive: true, force: true });
    process.exit(130);
  });
let databases = 0;

/** An instance of the built server: on the PostgreSQL database `url`, or on SQLite if null. */
async function instance(url, pageWorkers = workers) {
  const server = await startBuiltServer(
    join(dir, `data-${running.size}-${Date.now()}`),
    pageWorkers,
    builtServer,
    {
      // Each editor is a user of its own, signed up from this one address.
      SIGN_UPS_PER_HOUR: '100000',
      DATABASE_URL: url ?? '',
    },
  );
  running.add(server);
  return server;
}

async function stopAll() {
  await Promise.all([...running].map((s) => s.stop()));
  running.clear();
}

/** Two instances on a fresh database of the cluster. */
async function twoOnPostgres() {
  const url = await cluster.createDatabase(`bench_${++databases}`);
  return [await instance(url), await instance(url)];
}

/** Throws when one of `servers` has gone: its pages cannot be read back. */
function mustBeRunning(servers) {
  servers.forEach((s, i) => {
    if (s.child.exitCode !== null || s.child.signalCode !== null)
      throw new Error(
        `instance ${'AB'[i]} exited during the run (${s.child.exitCode ?? s.child.signalCode})`,
      );
  });
}

/** The highest write of `name` that `text` shows (-1: none). */
function writeShown(text, name) {
  let highest = -1;
  for (const m of text.matchAll(new RegExp(`edit-${name}-(\\d+)`, 'g')))
    highest = Math.max(highest, Number(m[1]));
  return highest;
}

/**
 * Acked writes missing at the end: every page the editors of `parts` wrote, read back from
 * `readerOf(part)` (an instance), its document through the API and its page from the page host.
 */
async function countLost(parts, readerOf, tokens) {
  let documents = 0;
  let pages = 0;
  const faults = [];
  for (const part of parts) {
    const reader = readerOf(part);
    for (const [name, acked] of Object.entries(part.lastAcked)) {
      if (acked < 0) continue;
      const doc = await fetch(`${reader.app}/api/store/doc/accounts/${name}`, {
        headers: { authorization: `Bearer ${tokens[name]}` },
      }).then((r) => r.text());
      const page = await fetch(`${reader.pages}/${name}`).then((r) => r.text());
      const [d, p] = [writeShown(doc, name), writeShown(page, name)];
      if (d < acked) documents++;
      if (p < acked) pages++;
      if ((d < acked || p < acked) && faults.length < 5)
        faults.push(`${name}: acked ${acked}, document shows ${d}, page ${p}`);
    }
  }
  return { lostDocuments: documents, lostPages: pages, lostFaults: faults };
}

/** Editors spread over one SQLite instance or two PostgreSQL instances. */
async function editorsRun(setup, count) {
  const servers = setup === 'postgres' ? await twoOnPostgres() : [await instance(null)];
  try {
    const [a, b = a] = servers;
    const { names, tokens } = await seedEditors(a.app, count, { userEach: true });
    // Each writes through one instance and reads from the other's page host.
    const routes =
      servers.length === 1
        ? [a]
        : [
            { app: a.app, pages: b.pages },
            { app: b.app, pages: a.pages },
          ];
    const parts = await runEditors({
      routes,
      tokens,
      names,
      until: Date.now() + seconds * 1000,
      pauseMs: PAUSE_MS,
      clients: CLIENTS,
    });
    mustBeRunning(servers);
    const lost = await countLost(parts, (p) => (p.route.app === a.app ? b : a), tokens);
    return { setup, editors: count, ...summarize(parts, seconds), ...lost };
  } finally {
    await stopAll();
  }
}

/** SIGKILL of the instance the editors write through, halfway. */
async function killRun(count) {
  const [a, b] = await twoOnPostgres();
  try {
    const { names, tokens } = await seedEditors(a.app, count, { userEach: true });
    const started = Date.now();
    const editing = runEditors({
      routes: [{ app: a.app, pages: b.pages }],
      tokens,
      names,
      until: started + seconds * 1000,
      pauseMs: PAUSE_MS,
      clients: CLIENTS,
    });
    await sleep((seconds * 1000) / 2);
    const killedAt = Date.now();
    a.child.kill('SIGKILL');
    const parts = await editing;
    const before = parts.map((p) => ({
      ...p,
      failed: p.failedAt.filter((t) => t < killedAt).length,
    }));
    mustBeRunning([b]);
    const m = summarize(before, (killedAt - started) / 1000);
    const lost = await countLost(parts, () => b, tokens);
    return {
      editors: count,
      ...m,
      failedBeforeKill: m.failed,
      failedAfterKill: parts.reduce(
        (n, p) => n + p.failedAt.filter((t) => t >= killedAt).length,
        0,
      ),
      ...lost,
    };
  } finally {
    await stopAll();
  }
}

/** The first of `times` at or after `from`, as seconds after it (null: none). */
function secondsUntil(times, from) {
  const first = times.reduce((x, t) => (t >= from && t < x ? t : x), Infinity);
  return first === Infinity ? null : (first - from) / 1000;
}

/** PostgreSQL stopped and started again a third of the way in, editors on both instances. */
async function restartRun(count) {
  const [a, b] = await twoOnPostgres();
  const duration = Math.max(seconds, 12) * 1000;
  try {
    const { names, tokens } = await seedEditors(a.app, count, { userEach: true });
    const started = Date.now();
    const editing = runEditors({
      routes: [
        { app: a.app, pages: b.pages },
        { app: b.app, pages: a.pages },
      ],
      tokens,
      names,
      until: started + duration,
      pauseMs: PAUSE_MS,
      clients: CLIENTS,
    });
    await sleep(duration / 3);
    const downAt = Date.now();
    await cluster.stopServer('fast');
    await sleep(DOWN_MS);
    await cluster.start();
    const upAt = Date.now();
    const parts = await editing;
    const byInstance = (s) => {
      const writers = parts.filter((p) => p.route.app === s.app);
      const readers = parts.filter((p) => p.route.pages === s.pages);
      return {
        firstWriteS: secondsUntil(
          writers.flatMap((p) => p.ackedAt),
          upAt,
        ),
        firstPageS: secondsUntil(
          readers.flatMap((p) => p.readAt),
          upAt,
        ),
      };
    };
    mustBeRunning([a, b]);
    const m = summarize(parts, duration / 1000);
    const lost = await countLost(parts, (p) => (p.route.app === a.app ? b : a), tokens);
    return {
      editors: count,
      downS: (upAt - downAt) / 1000,
      a: byInstance(a),
      b: byInstance(b),
      ...m,
      // Stale reads before the stop, and when the last one came after the start.
      staleBefore: parts.reduce((n, p) => n + p.staleAt.filter((t) => t < downAt).length, 0),
      lastStaleS:
        (parts.flatMap((p) => p.staleAt).reduce((x, t) => Math.max(x, t), upAt) - upAt) / 1000,
      failedBefore: parts.reduce((n, p) => n + p.failedAt.filter((t) => t < downAt).length, 0),
      // When the last failure came, after PostgreSQL was back.
      lastFailureS:
        (parts.flatMap((p) => p.failedAt).reduce((x, t) => Math.max(x, t), upAt) - upAt) / 1000,
      ...lost,
    };
  } finally {
    await stopAll();
  }
}

/** wrk on one hot page: the page host on PostgreSQL and on SQLite against nginx. */
async function pageHostRuns() {
  const url = await cluster.createDatabase(`bench_${++databases}`);
  const targets = [];
  for (const { name, dbUrl } of [
    { name: 'postgres', dbUrl: url },
    { name: 'sqlite', dbUrl: null },
  ]) {
    const s = await instance(dbUrl, hostWorkers);
    const session = await api(s.app, '/api/auth/signUp', {
      email: `host-${name}@example.com`,
      password: 'bench-password',
    });
    await claim(s.app, session, 'p1', sampleAccount('p1'));
    targets.push({ name, url: s.pages });
  }
  const www = join(dir, 'www');
  const pageBytes = await writeStaticPages(targets[0].url, www, ['p1']);
  const nginx = await startNginx(tools.nginx, {
    dir: join(dir, 'nginx'),
    www,
    workers: hostWorkers,
    openFiles: 16,
    probe: 'p1',
  });
  targets.unshift({ name: 'nginx', url: nginx.url });
  try {
    const hot = (t, duration) =>
      wrk(tools.wrk, `${t.url}/p1`, { connections: 64, duration: `${duration}s` });
    for (const t of targets) hot(t, 3);
    /** @type {Record<string, ReturnType<typeof wrk>[]>} */
    const results = Object.fromEntries(targets.map((t) => [t.name, []]));
    for (let round = 0; round < rounds; round++)
      for (let k = 0; k < targets.length; k++) {
        const t = targets[(k + round) % targets.length];
        const r = hot(t, seconds);
        results[t.name].push(r);
        console.log(
          `  pagehost ${t.name.padEnd(8)} ${r.rps.toFixed(0).padStart(8)} req/s  p99 ${r.p99ms.toFixed(2)} ms  non-2xx ${r.errors}`,
        );
      }
    const rate = Object.fromEntries(
      targets.map((t) => [t.name, median(results[t.name].map((r) => r.rps))]),
    );
    const p99 = Object.fromEntries(
      targets.map((t) => [t.name, median(results[t.name].map((r) => r.p99ms))]),
    );
    return { pageBytes, hostWorkers, rate, p99, results };
  } finally {
    nginx.child.kill('SIGTERM');
    await stopAll();
  }
}

/** Scenarios that ended in an error, which the run reports and goes past. */
const errors = [];
async function attempt(label, work) {
  try {
    return await work();
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    console.log(`  ${label}: FAILED: ${message}`);
    errors.push(`${label}: ${message}`);
    return null;
  } finally {
    await stopAll();
  }
}

const f = (x, digits = 2) => (x === null || Number.isNaN(x) ? '—' : x.toFixed(digits));
const editorsLine = (m) =>
  `${m.setup.padEnd(8)} ${String(m.editors).padStart(3)} editors  ${f(m.writesPerSecond, 0).padStart(5)} writes/s  ` +
  `ack p50 ${f(m.p50ms)} ms  p99 ${f(m.p99ms)} ms  failed ${m.failed}  lost ${m.lostDocuments}/${m.lostPages}  stale ${m.stale}`;

try {
  console.log('Building page and server…');
  buildServer();
  const pgVersion = run(join(postgresBinDir() ?? '', 'postgres'), ['--version']).trim();
  console.log(
    `${availableParallelism()} cores, load ${load()}; ${seconds} s runs, ${rounds} rounds, ` +
      `${workers} page host workers per instance, ${PAUSE_MS} ms between an editor's writes; ${pgVersion}`,
  );
  const editorResults = [];
  const kills = [];
  const restarts = [];
  for (let round = 0; round < rounds; round++) {
    console.log(`round ${round + 1} (load ${load()})`);
    for (const count of wanted('editors') ? EDITOR_COUNTS : []) {
      const setups = round % 2 === 0 ? ['postgres', 'sqlite'] : ['sqlite', 'postgres'];
      for (const setup of setups) {
        const m = await attempt(`${setup} ${count} editors`, () => editorsRun(setup, count));
        if (!m) continue;
        editorResults.push(m);
        console.log(`  ${editorsLine(m)}`);
        for (const fault of [...m.faults, ...m.lostFaults]) console.log(`    ${fault}`);
      }
    }
    const k = wanted('kill') ? await attempt('kill', () => killRun(EDITOR_COUNTS[0])) : null;
    if (k) kills.push(k);
    if (k)
      console.log(
        `  kill     ${k.editors} editors through A, SIGKILL halfway: ${k.writes} acked before, ` +
          `failed before ${k.failedBeforeKill}, after ${k.failedAfterKill}; lost through B ${k.lostDocuments} documents, ${k.lostPages} pages; stale ${k.stale}`,
      );
    for (const fault of k?.lostFaults ?? []) console.log(`    ${fault}`);
    const r = wanted('restart')
      ? await attempt('restart', () => restartRun(EDITOR_COUNTS[0]))
      : null;
    if (r) restarts.push(r);
    if (r)
      console.log(
        `  restart  down ${f(r.downS, 1)} s; first write after start A ${f(r.a.firstWriteS)} s, B ${f(r.b.firstWriteS)} s; ` +
          `first page A ${f(r.a.firstPageS)} s, B ${f(r.b.firstPageS)} s; failed ${r.failed} (before the stop ${r.failedBefore}, the last ${f(r.lastFailureS)} s after the start), ` +
          `slowest failure ${f(r.slowestFailureMs, 0)} ms; lost ${r.lostDocuments}/${r.lostPages}; stale ${r.stale} (before the stop ${r.staleBefore}, the last ${f(r.lastStaleS)} s after the start)`,
      );
    for (const fault of r ? [...r.faults.slice(0, 3), ...r.lostFaults] : [])
      console.log(`    ${fault}`);
  }
  if (wanted('pagehost'))
    console.log(`pagehost, one hot page, 64 connections, ${hostWorkers} workers each`);
  const host = wanted('pagehost') ? await pageHostRuns() : null;

  for (const e of errors) console.log(`failed scenario: ${e}`);
  console.log(`\nmedians of ${rounds} round(s) (load ${load()}); lost as documents/pages`);
  for (const count of editorResults.length ? EDITOR_COUNTS : [])
    for (const setup of ['postgres', 'sqlite']) {
      const mine = editorResults.filter((m) => m.setup === setup && m.editors === count);
      const sum = (key) => mine.reduce((n, m) => n + m[key], 0);
      console.log(
        editorsLine({
          setup,
          editors: count,
          writesPerSecond: median(mine.map((m) => m.writesPerSecond)),
          p50ms: median(mine.map((m) => m.p50ms)),
          p99ms: median(mine.map((m) => m.p99ms)),
          failed: sum('failed'),
          lostDocuments: sum('lostDocuments'),
          lostPages: sum('lostPages'),
          stale: sum('stale'),
        }),
      );
    }
  if (kills.length)
    console.log(
      `kill     lost ${kills.reduce((n, k) => n + k.lostDocuments, 0)} documents, ${kills.reduce((n, k) => n + k.lostPages, 0)} pages over ${kills.length} kill(s)`,
    );
  const firstWrites = restarts.flatMap((r) => [r.a.firstWriteS, r.b.firstWriteS]);
  const firstPages = restarts.flatMap((r) => [r.a.firstPageS, r.b.firstPageS]);
  const slowest = (xs) => (xs.includes(null) ? null : Math.max(...xs));
  if (restarts.length)
    console.log(
      `restart  first write after start: median ${f(median(firstWrites.filter((x) => x !== null)))} s, slowest ${f(slowest(firstWrites))} s; ` +
        `first page: median ${f(median(firstPages.filter((x) => x !== null)))} s, slowest ${f(slowest(firstPages))} s; ` +
        `slowest failed write ${f(Math.max(...restarts.map((r) => r.slowestFailureMs)), 0)} ms; lost ${restarts.reduce((n, r) => n + r.lostDocuments + r.lostPages, 0)}`,
    );
  if (host)
    for (const name of ['postgres', 'sqlite'])
      console.log(
        `pagehost ${name.padEnd(8)} ${f(host.rate[name], 0)} req/s, p99 ${f(host.p99[name])} ms: ` +
          `${f(host.rate[name] / host.rate.nginx)}× nginx's ${f(host.rate.nginx, 0)} req/s (p99 ${f(host.p99.nginx)} ms)`,
      );
  const out = join(root, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, `pg-scale-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify(
      {
        seconds,
        rounds,
        workers,
        pgVersion,
        load: loadavg(),
        editorResults,
        kills,
        restarts,
        host,
      },
      (key, value) =>
        ['acks', 'ackedAt', 'readAt', 'failedAt', 'staleAt'].includes(key) ? undefined : value,
      2,
    ),
  );
} finally {
  await stopAll();
  await cluster.stop();
  rmSync(dir, { recursive: true, force: true });
}
