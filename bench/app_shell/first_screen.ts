// What the app downloads before its first screen, and how long from navigation to that screen,
// in the system Chromium at a phone's size against our real server on loopback. The production
// build (no journey hooks). Run: npm run app-shell -w bench (ROUNDS=n).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { phone } from '../../app/e2e/journey';
import { startJourneyServer } from '../../app/e2e/journey_server';
import { launchChromium } from '../../test-support/chromium';

const ROUNDS = Number(process.env.ROUNDS ?? 15);
const root = resolve(import.meta.dirname, '../..');

interface Round {
  /** Navigation start to the first page of the app in the document. */
  firstScreenMs: number;
  firstContentfulPaintMs: number;
  /** Navigation start to the end of the entry script's download. */
  entryScriptMs: number;
  /** Navigation start to the end of the entry script's first run. */
  scriptsRunMs: number;
  /** Bytes on the wire (compressed) of scripts and stylesheets fetched before the first screen. */
  jsBytes: number;
  cssBytes: number;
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

type Conditions = { name: string; setup?: (cdp: CDPSession) => Promise<void> };

const conditions: Conditions[] = [
  { name: 'loopback' },
  {
    // A slow phone on a mid-range mobile network.
    name: 'mobile (4x CPU slowdown, 1.6 Mbit/s, 150 ms RTT)',
    setup: async (cdp) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    },
  },
];

async function measure(browser: Browser, appUrl: string, condition: Conditions): Promise<Round> {
  const context = await browser.newContext(phone);
  await context.addInitScript(WATCH_FIRST_SCREEN);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await condition.setup?.(cdp);
  const responses: { type: string; bytes: Promise<number>; at: number }[] = [];
  page.on('requestfinished', (request) => {
    void request
      .response()
      .then(
        (r) =>
          r &&
          encodings.add(
            `${request.resourceType()}:${r.headers()['content-encoding'] ?? 'identity'}`,
          ),
      );
    responses.push({
      type: request.resourceType(),
      bytes: request.sizes().then((s) => s.responseBodySize),
      at: Date.now(),
    });
  });
  page.on('pageerror', (e) => console.log('pageerror', e.message));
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
      firstScreen: (window as unknown as { firstScreenAt: number }).firstScreenAt,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      entryScript: entry?.responseEnd ?? NaN,
      // Module scripts have run once the DOM content is loaded.
      scriptsRun: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
        .domContentLoadedEventEnd,
    };
  });
  const before = responses.filter((r) => r.at <= shownAt);
  const sum = async (type: string) =>
    (await Promise.all(before.filter((r) => r.type === type).map((r) => r.bytes))).reduce(
      (a, b) => a + b,
      0,
    );
  const round: Round = {
    firstScreenMs: timing.firstScreen,
    firstContentfulPaintMs: timing.fcp,
    entryScriptMs: timing.entryScript,
    scriptsRunMs: timing.scriptsRun,
    jsBytes: await sum('script'),
    cssBytes: await sum('stylesheet'),
    requests: before.length,
  };
  await context.close();
  return round;
}

const encodings = new Set<string>();

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const outDir = mkdtempSync(join(tmpdir(), 'tessera-app-build-'));
const server = await startJourneyServer({ testHooks: false, outDir });
const browser = await launchChromium();
const report: Record<string, unknown> = { rounds: ROUNDS, at: new Date().toISOString() };
try {
  for (const condition of conditions) {
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++)
      rounds.push(await measure(browser, server.info.appUrl, condition));
    const summary = {
      firstScreenMsMedian: Math.round(median(rounds.map((r) => r.firstScreenMs))),
      firstScreenMsMax: Math.round(Math.max(...rounds.map((r) => r.firstScreenMs))),
      firstContentfulPaintMsMedian: Math.round(median(rounds.map((r) => r.firstContentfulPaintMs))),
      entryScriptMsMedian: Math.round(median(rounds.map((r) => r.entryScriptMs))),
      scriptsRunMsMedian: Math.round(median(rounds.map((r) => r.scriptsRunMs))),
      jsBytes: median(rounds.map((r) => r.jsBytes)),
      cssBytes: median(rounds.map((r) => r.cssBytes)),
      requests: median(rounds.map((r) => r.requests)),
    };
    report[condition.name] = { ...summary, encodings: [...encodings] };
    console.log(condition.name, summary);
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(outDir, { recursive: true, force: true });
}
const resultsDir = join(root, 'bench', 'results');
mkdirSync(resultsDir, { recursive: true });
writeFileSync(
  join(resultsDir, `app-shell-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
  JSON.stringify(report, null, 2),
);
