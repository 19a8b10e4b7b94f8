// Write-back under many editors: how long a write's answer takes when every page host worker must
// be current before it, and whether a page read right after the answer ever shows the old text.
// Each editor writes its own page, reads it back, waits 50 ms, writes again. Runs with the page
// host workers and without (pages served by the main process), alternating. Run by hand:
//   npm run writeback -w bench     (EDITORS, PAGE_WORKERS, DURATION_S, ROUNDS to change)
// COMPARE_WITH=<another tree's server/dist/main.js> runs that build too, in the same rounds,
// alternating which goes first, and prints the median of each build's rounds.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer, builtServer, cpuSeconds, root, startBuiltServer } from './bench_server.mjs';
import { median, oneUserHolds, runEditors, seedEditors, summarize } from './editor_clients.mjs';

const editors = Number(process.env.EDITORS ?? 200);
const workers = Number(process.env.PAGE_WORKERS ?? Math.max(2, availableParallelism() - 4));
const seconds = Number(process.env.DURATION_S ?? 10);
const rounds = Number(process.env.ROUNDS ?? 1);
const builds = [{ name: 'this', mainJs: builtServer }];
if (process.env.COMPARE_WITH) builds.push({ name: 'other', mainJs: process.env.COMPARE_WITH });
const CLIENTS = 4;
const PAUSE_MS = 50;

async function measure(dataDir, pageWorkers, mainJs) {
  const server = await startBuiltServer(dataDir, pageWorkers, mainJs, oneUserHolds(editors));
  try {
    const { names, tokens } = await seedEditors(server.app, editors);
    const cpuBefore = cpuSeconds(server.child.pid);
    const parts = await runEditors({
      routes: [server],
      tokens,
      names,
      until: Date.now() + seconds * 1000,
      pauseMs: PAUSE_MS,
      clients: CLIENTS,
    });
    const cpuAfter = cpuSeconds(server.child.pid);
    const m = summarize(parts, seconds);
    return {
      workers: pageWorkers,
      ...m,
      // The main process's CPU time per write: what a write costs it, whatever else the machine runs.
      cpuUsPerWrite:
        cpuBefore === null || cpuAfter === null ? null : ((cpuAfter - cpuBefore) * 1e6) / m.writes,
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
