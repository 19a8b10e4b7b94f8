// What the app downloads before its first screen, and how long from navigation to that screen,
// in the system Chromium at a phone's size against our real server on loopback: a first visit on
// loopback, a first visit on a slow phone and line, and a second visit (warm HTTP cache). The
// production build (no journey hooks).
// Run: npm run app-shell -w bench (ROUNDS=n; BASELINE=<another checkout with its node_modules>
// measures that tree too, round for round, so both are compared under the same load).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { phone } from '../../app/e2e/journey';
import { launchChromium } from '../../test-support/chromium';

const ROUNDS = Number(process.env.ROUNDS ?? 15);
const root = resolve(import.meta.dirname, '../..');

interface Visit {
  /** Navigation start to the first page of the app in the document, drawn. */
  firstScreenMs: number;
  firstContentfulPaintMs: number;
  /** Navigation start to the end of the entry script's download. */
  entryScriptMs: number;
  /** Bytes on the wire (compressed, headers included) before the first screen, by kind. */
  jsBytes: number;
  cssBytes: number;
  totalBytes: number;
  /** Requests that went to the server (not answered by the cache) before the first screen. */
  requests: number;
}

// In the page: note when the app's first page appears, and the frame after it. Given as text:
// the loader that runs this file wraps named functions in helpers the browser does not have.
const WATCH_FIRST_SCREEN = `(() => {
  const seen = () => document.querySelector('.ux-page h1, .ux-page ion-content');
  new MutationObserver((_, observer) => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.firstScreenAt = performance.now(); });
  }).observe(document, { childList: true, subtree: true });
})()`;

type Condition = {
  name: string;
  /** Measure a second navigation in the same browser profile instead of the first. */
  secondVisit?: boolean;
  setup?: (cdp: CDPSession) => Promise<void>;
};

const conditions: Condition[] = [
  { name: 'loopback' },
  {
    // A slow phone on a mid-range mobile network.
    name: 'mobile (4x CPU slowdown, 1.6 Mbit/s, 150 ms RTT)',
    setup: async (cdp) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    },
  },
  { name: 'second visit (loopback)', secondVisit: true },
];

/** Wire bytes per request of one navigation, by CDP's own accounting (0 for a cache hit). */
function recordWire(cdp: CDPSession) {
  const requests = new Map<string, { type: string; bytes: number; at: number; cached: boolean }>();
  // May come before the response's own event.
  const fromCache = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    requests.set(e.requestId, {
      type: e.type,
      bytes: 0,
      at: 0,
      cached: e.response.fromDiskCache === true || fromCache.has(e.requestId),
    });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { bytes: e.encodedDataLength, at: Date.now() });
  });
  return {
    reset: () => {
      requests.clear();
      fromCache.clear();
    },
    before(at: number) {
      const done = [...requests.values()].filter((r) => r.at > 0 && r.at <= at);
      const sum = (type?: string) =>
        done.filter((r) => !type || r.type === type).reduce((a, r) => a + r.bytes, 0);
      return {
        jsBytes: sum('Script'),
        cssBytes: sum('Stylesheet'),
        totalBytes: sum(),
        requests: done.filter((r) => !r.cached).length,
      };
    },
  };
}

async function visit(page: Page, appUrl: string, wire: ReturnType<typeof recordWire>) {
  wire.reset();
  await page.goto(`${appUrl}/app/`);
  await page.waitForFunction(() => (window as unknown as { firstScreenAt?: number }).firstScreenAt);
  const shownAt = Date.now();
  await page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 5000 },
    )
    .catch(() => {});
  const timing = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const entry = resources.find((r) => /\/assets\/index-[^/]+\.js$/.test(r.name));
    return {
      firstScreenMs: (window as unknown as { firstScreenAt: number }).firstScreenAt,
      firstContentfulPaintMs:
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      entryScriptMs: entry?.responseEnd ?? NaN,
    };
  });
  return { ...timing, ...wire.before(shownAt) };
}

async function measure(browser: Browser, appUrl: string, condition: Condition): Promise<Visit> {
  const context: BrowserContext = await browser.newContext(phone);
  await context.addInitScript(WATCH_FIRST_SCREEN);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await condition.setup?.(cdp);
  const wire = recordWire(cdp);
  try {
    if (condition.secondVisit) await visit(page, appUrl, wire);
    return await visit(page, appUrl, wire);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function summarise(visits: Visit[]) {
  const m = (pick: (v: Visit) => number) => Math.round(median(visits.map(pick)));
  return {
    firstScreenMsMedian: m((v) => v.firstScreenMs),
    firstScreenMsMax: Math.round(Math.max(...visits.map((v) => v.firstScreenMs))),
    firstContentfulPaintMsMedian: m((v) => v.firstContentfulPaintMs),
    entryScriptMsMedian: m((v) => v.entryScriptMs),
    jsCssKB: +(median(visits.map((v) => v.jsBytes + v.cssBytes)) / 1024).toFixed(1),
    totalKB: +(median(visits.map((v) => v.totalBytes)) / 1024).toFixed(1),
    requests: m((v) => v.requests),
  };
}

interface Tree {
  name: string;
  appUrl: string;
  stop(): Promise<void>;
  outDir: string;
}

/** Builds a checkout's app and starts that checkout's own server around it. */
async function startTree(name: string, treeRoot: string): Promise<Tree> {
  const { startJourneyServer } = (await import(
    join(treeRoot, 'app/e2e/journey_server.ts')
  )) as typeof import('../../app/e2e/journey_server');
  const outDir = mkdtempSync(join(tmpdir(), 'tessera-app-build-'));
  const server = await startJourneyServer({ testHooks: false, outDir });
  return { name, appUrl: server.info.appUrl, stop: server.stop, outDir };
}

const trees: Tree[] = [];
if (process.env.BASELINE) trees.push(await startTree('baseline', resolve(process.env.BASELINE)));
trees.push(await startTree('this tree', root));
const browser = await launchChromium();
const report: Record<string, unknown> = {
  rounds: ROUNDS,
  at: new Date().toISOString(),
  baseline: process.env.BASELINE,
};
try {
  for (const condition of conditions) {
    const visits = new Map<Tree, Visit[]>(trees.map((t) => [t, []]));
    // Interleaved, so that both trees see the same share of the machine's other work.
    for (let i = 0; i < ROUNDS; i++)
      for (const tree of trees)
        visits.get(tree)!.push(await measure(browser, tree.appUrl, condition));
    const results = Object.fromEntries(trees.map((t) => [t.name, summarise(visits.get(t)!)]));
    report[condition.name] = results;
    console.log(condition.name);
    console.table(results);
  }
} finally {
  await browser.close();
  for (const tree of trees) {
    await tree.stop();
    rmSync(tree.outDir, { recursive: true, force: true });
  }
}
const resultsDir = join(root, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, `app-shell-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
  JSON.stringify(report, null, 2),
);
