// Write-back under many editors: how long a write's answer takes when every page host worker must
// be current before it, and whether a page read right after the answer ever shows the old text.
// Each editor writes its own page, reads it back, waits 50 ms, writes again. Runs with the page
// host workers and without (pages served by the main process), alternating. Run by hand:
//   npm run writeback -w bench     (EDITORS, PAGE_WORKERS, DURATION_S, ROUNDS to change)
// COMPARE_WITH=<another tree's server/dist/main.js> runs that build too, in the same rounds,
// alternating which goes first, and prints the median of each build's rounds.
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  api,
  buildServer,
  builtServer,
  claim,
  cpuSeconds,
  root,
  startBuiltServer,
} from './bench_server.mjs';

const editors = Number(process.env.EDITORS ?? 200);
const workers = Number(process.env.PAGE_WORKERS ?? Math.max(2, availableParallelism() - 4));
const seconds = Number(process.env.DURATION_S ?? 10);
const rounds = Number(process.env.ROUNDS ?? 1);
const builds = [{ name: 'this', mainJs: builtServer }];
if (process.env.COMPARE_WITH) builds.push({ name: 'other', mainJs: process.env.COMPARE_WITH });
const CLIENTS = 4;
const PAUSE_MS = 50;

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

async function measure(dataDir, pageWorkers, mainJs) {
  // One user holds every editor's page.
  const server = await startBuiltServer(dataDir, pageWorkers, mainJs, {
    NAMES_PER_USER: String(editors + 10),
    MAX_USER_DOCUMENTS: String(editors + 10),
    MAX_USER_BYTES: String(1000 * (editors + 10)),
  });
  try {
    const { app, pages } = server;
    const session = await api(app, '/api/auth/signUp', {
      email: `editor-${pageWorkers}-${Date.now()}@example.com`,
      password: 'bench-password',
    });
    if (session.error) throw new Error(JSON.stringify(session.error));
    const names = Array.from({ length: editors }, (_, i) => `editor${i}`);
    for (const name of names)
      await claim(app, session, name, {
        id: name,
        time: '1',
        config: {},
        data: { displayName: name, bio: 'first', links: [] },
        design: {},
      });
    const cpuBefore = cpuSeconds(server.child.pid);
    const until = Date.now() + seconds * 1000;
    const parts = await Promise.all(
      Array.from({ length: CLIENTS }, (_, c) => {
        const mine = names.filter((_, i) => i % CLIENTS === c);
        const arg = JSON.stringify({
          app,
          pages,
          token: session.token,
          names: mine,
          until,
          pauseMs: PAUSE_MS,
        });
        const child = fork(join(import.meta.dirname, 'writeback_editors.mjs'), [arg]);
        return new Promise((resolve, reject) => {
          child.once('message', resolve);
          child.once('exit', (code) => code && reject(new Error(`editors exited with ${code}`)));
        });
      }),
    );
    const cpuAfter = cpuSeconds(server.child.pid);
    const acks = parts.flatMap((p) => p.acks).sort((a, b) => a - b);
    return {
      workers: pageWorkers,
      writes: acks.length,
      writesPerSecond: acks.length / seconds,
      p50ms: percentile(acks, 0.5),
      p99ms: percentile(acks, 0.99),
      // The main process's CPU time per write: what a write costs it, whatever else the machine runs.
      cpuUsPerWrite:
        cpuBefore === null || cpuAfter === null
          ? null
          : ((cpuAfter - cpuBefore) * 1e6) / acks.length,
      stale: parts.reduce((n, p) => n + p.stale, 0),
      failed: parts.reduce((n, p) => n + p.failed, 0),
      faults: parts.flatMap((p) => p.faults),
    };
  } finally {
    await server.stop();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'tessera-writeback-'));
try {
  console.log('Building page and server…');
  buildServer();
  console.log(
    `${editors} editors, ${PAUSE_MS} ms between writes, ${seconds} s per run, ${workers} page host workers`,
  );
  const results = [];
  const line = (m) =>
    `${m.build.padEnd(5)}  workers ${String(m.workers).padStart(2)}  ${m.writesPerSecond.toFixed(0).padStart(5)} writes/s  ` +
    `ack p50 ${m.p50ms.toFixed(2)} ms  p99 ${m.p99ms.toFixed(2)} ms  ` +
    `main CPU ${m.cpuUsPerWrite === null ? '?' : m.cpuUsPerWrite.toFixed(0)} µs/write  stale ${m.stale}  failed ${m.failed}`;
  for (let r = 0; r < rounds; r++)
    for (const w of [workers, 0]) {
      const order = r % 2 === 0 ? builds : [...builds].reverse();
      for (const b of order) {
        const m = {
          build: b.name,
          ...(await measure(join(dir, `data-${r}-${w}-${b.name}`), w, b.mainJs)),
        };
        results.push(m);
        console.log(line(m));
        for (const f of m.faults) console.log(`  ${f}`);
      }
    }
  if (rounds > 1 || builds.length > 1) {
    console.log(`median of ${rounds} round(s):`);
    for (const w of [workers, 0])
      for (const b of builds) {
        const mine = results.filter((m) => m.build === b.name && m.workers === w);
        console.log(
          line({
            build: b.name,
            workers: w,
            writesPerSecond: median(mine.map((m) => m.writesPerSecond)),
            p50ms: median(mine.map((m) => m.p50ms)),
            p99ms: median(mine.map((m) => m.p99ms)),
            cpuUsPerWrite: mine.some((m) => m.cpuUsPerWrite === null)
              ? null
              : median(mine.map((m) => m.cpuUsPerWrite)),
            stale: mine.reduce((n, m) => n + m.stale, 0),
            failed: mine.reduce((n, m) => n + m.failed, 0),
          }),
        );
      }
  }
  const out = join(root, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, `writeback-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify({ editors, pauseMs: PAUSE_MS, seconds, builds, results }, null, 2),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
