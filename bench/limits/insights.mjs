// A flood of views and clicks from one address, on SQLite and on PostgreSQL, with the page host
// in worker processes as main.js runs it:
//   flood     wrk on one page and, apart, on the ping of one of its links (with the Ping-From a
//             browser sends): what the owner's report gained (views, visitors, clicks, unique)
//   cost      the page host's rate on one page with insights on and off (INSIGHTS=false), in
//             alternating rounds: what counting costs
// Run: npm run limits:insights -w bench   (BACKENDS, DURATION (10s), ROUNDS (3), WORKERS)
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { builtServer, startBuiltServer } from '../bench_server.mjs';
import { wrk } from '../nginx_wrk.mjs';
import { requireTools } from '../required_tools';
import { api, onEachBackend, sleep } from './setups.mjs';

const tools = requireTools('npm run limits:insights', { wrk: 'wrk' });
const DURATION = process.env.DURATION ?? '10s';
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const WORKERS = Number(process.env.WORKERS ?? Math.max(2, availableParallelism() - 4));
const LINK = { id: 'l-shop', name: 'Shop', url: 'shop.example', active: true, animation: 'Off' };
const dir = mkdtempSync(join(tmpdir(), 'tessera-insights-bench-'));

/** A page `anna` with one link, owned by a fresh user of the server at `app`. */
async function page(app) {
  const r = await api(app, '/auth/signUp', { email: 'owner@example.com', password: 'secret-pw1' });
  const owner = { token: r.json.token, uid: r.json.user.uid };
  const writes = [
    { op: 'set', path: ['index-accounts', 'anna'], data: { userKey: owner.uid, time: 1 } },
    {
      op: 'set',
      path: ['accounts', 'anna'],
      data: { id: 'anna', time: '1', data: { links: [LINK] } },
    },
    { op: 'set', path: ['users', owner.uid, 'accounts', 'anna'], data: { time: 1 } },
  ];
  const c = await api(app, '/store/commit', { writes }, owner);
  if (c.status !== 200) throw new Error(c.text);
  return owner;
}

const report = async (app, owner) =>
  (await api(app, '/insights/anna', undefined, { ...owner, method: 'GET' })).json;

function pingScript(pages) {
  const file = join(dir, 'ping.lua');
  writeFileSync(
    file,
    `wrk.method = "POST"\nwrk.body = "PING"\nwrk.headers["Content-Type"] = "text/ping"\n` +
      `wrk.headers["Ping-From"] = "${pages}/anna"\nwrk.headers["Ping-To"] = "https://shop.example"\n`,
  );
  return file;
}

async function flood({ backend, instances }) {
  const [a] = instances;
  const owner = await page(a.app);
  const before = await report(a.app, owner);
  const views = wrk(tools.wrk, `${a.pages}/anna`, { connections: 16, duration: DURATION });
  const clicks = wrk(tools.wrk, `${a.pages}/_i/click?p=anna&l=${LINK.id}`, {
    connections: 16,
    duration: DURATION,
    script: pingScript(a.pages),
  });
  // Counts reach the store with the next flushes.
  await sleep(5000);
  const after = await report(a.app, owner);
  const gained = (k) => after[k] - before[k];
  const result = {
    viewsPerSecond: views.rps,
    pingsPerSecond: clicks.rps,
    gained: {
      views: gained('views'),
      visitors: gained('visitors'),
      clicks: gained('clicks'),
      uniqueClicks: gained('uniqueClicks'),
    },
  };
  console.log(backend, JSON.stringify(result));
  return result;
}

/** The page host's rate on one page, counting and not, in alternating rounds. */
async function cost() {
  const rates = { counted: [], uncounted: [] };
  const cpu = { counted: [], uncounted: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? ['uncounted', 'counted'] : ['counted', 'uncounted'];
    for (const mode of order) {
      const s = await startBuiltServer(join(dir, `cost-${round}-${mode}`), WORKERS, builtServer, {
        INSIGHTS: mode === 'counted' ? 'true' : 'false',
      });
      try {
        await page(s.app);
        await wrk(tools.wrk, `${s.pages}/anna`, { connections: 64, duration: '2s' });
        const r = wrk(tools.wrk, `${s.pages}/anna`, {
          connections: 64,
          duration: DURATION,
          pid: s.child.pid,
        });
        rates[mode].push(r.rps);
        cpu[mode].push(r.cpuUs);
        console.log(
          `  round ${round + 1} ${mode}: ${Math.round(r.rps)} req/s, ${r.cpuUs?.toFixed(1)} µs CPU`,
        );
      } finally {
        await s.stop();
      }
    }
  }
  const median = (v) => [...v].sort((x, y) => x - y)[Math.floor(v.length / 2)];
  return {
    counted: median(rates.counted),
    uncounted: median(rates.uncounted),
    ratio: median(rates.counted) / median(rates.uncounted),
    cpuCounted: median(cpu.counted),
    cpuUncounted: median(cpu.uncounted),
  };
}

try {
  const floods = await onEachBackend(flood, { workers: WORKERS });
  const c = process.env.SKIP_COST ? null : await cost();
  console.log('\nsummary');
  for (const [backend, r] of Object.entries(floods))
    console.log(
      `${backend}: ${Math.round(r.viewsPerSecond)} views/s and ${Math.round(r.pingsPerSecond)} pings/s ` +
        `from one address for ${DURATION} added ${JSON.stringify(r.gained)}`,
    );
  if (c)
    console.log(
      `cost (SQLite, ${WORKERS} workers, median of ${ROUNDS}): counted ${Math.round(c.counted)} req/s, ` +
        `${c.cpuCounted?.toFixed(1)} µs CPU; uncounted ${Math.round(c.uncounted)} req/s, ` +
        `${c.cpuUncounted?.toFixed(1)} µs; counted/uncounted ${c.ratio.toFixed(3)}`,
    );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
