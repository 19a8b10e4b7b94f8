// Font subsets for made-up texts, on SQLite and on PostgreSQL, with the page host in worker
// processes as main.js runs it: wrk asks for the subset of a random text at 16 connections
// (the address of a real page, its text made up) while four visitors read public pages; their
// latency (p50, p99) against the same visitors alone. A subset is cut only for a stored page's
// own text, so the flood costs a look-up and the whole face.
// Run: npm run limits:subsets -w bench   (BACKENDS, PHASE_S (10), WORKERS)
import { availableParallelism, tmpdir } from 'node:os';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { requireTools } from '../required_tools';
import { api, call, onEachBackend, percentile, sleep, wrkInBackground } from './setups.mjs';

const tools = requireTools('npm run limits:subsets', { wrk: 'wrk' });
const PHASE_S = Number(process.env.PHASE_S ?? 10);
const WORKERS = Number(process.env.WORKERS ?? Math.max(2, availableParallelism() - 4));
const VISITOR = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36';
const dir = mkdtempSync(join(tmpdir(), 'tessera-subsets-bench-'));

async function lora(app) {
  const r = await api(app, '/auth/signUp', { email: 'owner@example.com', password: 'secret-pw1' });
  const owner = { token: r.json.token, uid: r.json.user.uid };
  const account = {
    id: 'anna',
    time: '1',
    data: { displayName: 'Anna Lora', bio: 'Pages in a font of their own' },
    design: { font: { name: 'Lora', weight: '400', style: 'normal' } },
  };
  const writes = [
    { op: 'set', path: ['index-accounts', 'anna'], data: { userKey: owner.uid, time: 1 } },
    { op: 'set', path: ['accounts', 'anna'], data: account },
    { op: 'set', path: ['users', owner.uid, 'accounts', 'anna'], data: { time: 1 } },
  ];
  const c = await api(app, '/store/commit', { writes }, owner);
  if (c.status !== 200) throw new Error(c.text);
}

/** Four visitors reading the page in turn for the phase; answers their latencies. */
async function visitors(pages) {
  const ms = [];
  let failed = 0;
  const until = Date.now() + PHASE_S * 1000;
  await Promise.all(
    [2, 3, 4, 5].map(async (n) => {
      while (Date.now() < until) {
        const r = await call(`${pages}/anna`, {
          from: `127.0.3.${n}`,
          headers: { 'user-agent': VISITOR },
        });
        if (r.status !== 200) failed++;
        ms.push(r.ms);
      }
    }),
  );
  return { requests: ms.length, p50: percentile(ms, 50), p99: percentile(ms, 99), failed };
}

function randomTexts() {
  const file = join(dir, 'texts.lua');
  writeFileSync(
    file,
    `math.randomseed(os.time())\n` +
      `request = function()\n` +
      `  local t = {}\n` +
      `  for i = 1, 40 do t[i] = string.char(math.random(97, 122)) end\n` +
      `  return wrk.format("GET", "/fonts/subset/lora/400.woff2?p=anna&text=" .. table.concat(t))\n` +
      `end\n`,
  );
  return file;
}

async function subsets({ backend, instances }) {
  const [a] = instances;
  await lora(a.app);
  const page = (await call(`${a.pages}/anna`)).text;
  if (!page.includes('/fonts/subset/lora/400.woff2?p=anna'))
    throw new Error('no subset on the page');
  const quiet = await visitors(a.pages);
  const flood = wrkInBackground(tools.wrk, `${a.pages}/`, {
    connections: 16,
    duration: `${PHASE_S + 1}s`,
    script: randomTexts(),
  });
  await sleep(500);
  const flooded = await visitors(a.pages);
  const fonts = await flood;
  const result = { quiet, flooded, fontRequestsPerSecond: fonts.rps, fontErrors: fonts.errors };
  console.log(backend, JSON.stringify(result));
  return result;
}

try {
  const results = await onEachBackend(subsets, { workers: WORKERS });
  console.log('\nsummary (public pages: p50 / p99 ms)');
  for (const [backend, r] of Object.entries(results))
    console.log(
      `${backend}: alone ${r.quiet.p50.toFixed(2)} / ${r.quiet.p99.toFixed(2)} ms; under ` +
        `${Math.round(r.fontRequestsPerSecond)} made-up subsets/s ${r.flooded.p50.toFixed(2)} / ` +
        `${r.flooded.p99.toFixed(2)} ms, ${r.flooded.failed} failed`,
    );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
