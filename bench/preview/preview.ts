// Edit → preview redraw, and edit → the cloud's acknowledgement, against our real server on
// loopback, in the system Chromium. Run by hand: npm run preview -w bench (ROUNDS=n, GAP_MS=n).
// BASELINE_PAGE_DIST=<a page build> times that build's render script in the same run, rounds
// interleaved with the current one, for a before/after on equal terms.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startHarnessServer } from '../../app/src/testing/preview/harness_server';
import type { CloudAccount } from '../../app/src/view/pages/web/web_simulator.harness';
import { defaultSettings } from '../../server/src/settings';
import { startTestServer } from '../../server/src/testing/test_server';
import { launchChromium } from '../../test-support/chromium';
import type { Browser } from 'playwright-core';

const root = resolve(import.meta.dirname, '../..');
const ROUNDS = Number(process.env.ROUNDS ?? 200);
// A person's edits are tens of milliseconds apart at the very least (typing).
const GAP_MS = Number(process.env.GAP_MS ?? 50);
const BURST = 10;

// Scripts go to the browser as text: the loader that runs this file wraps named functions in
// helpers that do not exist there.

/** In the page's frame: report each redraw to the app once in the DOM and once on screen. */
const REPORT_REDRAWS = `(() => {
  const stamp = () => performance.timeOrigin + performance.now();
  // A redraw may patch the page in many places: one report for all of one task's changes.
  new MutationObserver(() => {
    parent.postMessage({ redraw: 'dom', at: stamp() }, '*');
    requestAnimationFrame(() => {
      // A message posted from the frame callback runs once that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => parent.postMessage({ redraw: 'painted', at: stamp() }, '*');
      channel.port2.postMessage(null);
    });
  }).observe(document.getElementById('tessera'), {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
  });
})()`;

/**
 * In the app: edit, and time each redraw by the frame's clock (one way) and by the app's clock
 * when the report arrives (round trip, an upper bound). Also the time the edit itself takes.
 */
const MEASURE_REDRAWS = `(async ({ rounds, gap }) => {
  const stamp = () => performance.timeOrigin + performance.now();
  const rows = [];
  for (let i = 0; i < rounds; i++) {
    const seen = {};
    const drawn = new Promise((resolve) => {
      const on = (e) => {
        if (!e.data || !e.data.redraw) return;
        seen[e.data.redraw] = { frame: e.data.at, app: stamp() };
        if (e.data.redraw === 'painted') { removeEventListener('message', on); resolve(); }
      };
      addEventListener('message', on);
    });
    await new Promise((r) => setTimeout(r, gap));
    const sent = window.harness.rename('Name ' + i);
    const handled = stamp() - sent;
    await drawn;
    rows.push({
      handled,
      domOneWay: seen.dom.frame - sent, domRoundTrip: seen.dom.app - sent,
      paintedOneWay: seen.painted.frame - sent, paintedRoundTrip: seen.painted.app - sent,
    });
  }
  return rows;
})`;

function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    n: values.length,
    median: round(at(0.5)),
    p95: round(at(0.95)),
    max: round(sorted.at(-1)!),
  };
}

type Row = Record<
  'handled' | 'domOneWay' | 'domRoundTrip' | 'paintedOneWay' | 'paintedRoundTrip',
  number
>;

/** A server serving `pageDistDir`, the app's preview harness against it, signed in and drawn. */
async function openPreview(browser: Browser, pageDistDir: string) {
  const server = await startTestServer({ pageDistDir });
  const apiBase = `${server.appUrl}/api`;
  const harness = await startHarnessServer({
    VITE_API_BASE: apiBase,
    VITE_PAGE_HOST_BASE: server.pageUrl,
    VITE_FONTS_BASE: `${server.pageUrl}/fonts`,
  });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(harness.url);
  // As a session does: sign up, claim a name, fetch the template the server serves.
  const cloud: CloudAccount = await page.evaluate(
    ([api, name]) => window.harness.connect(api, name),
    [apiBase, `bench${Date.now() % 100000}`] as const,
  );
  const options = {
    template: cloud.template,
    height: 560,
    useEditedDesign: false,
    realCloud: true,
  };
  await page.evaluate(([o, account]) => window.harness.start(o, account), [
    options,
    cloud.account,
  ] as const);
  await page.frameLocator('iframe[title="Page preview"]').locator('#tessera h1').waitFor();
  const frame = page.frames().find((f) => f.url().startsWith('data:'))!;
  await frame.evaluate(REPORT_REDRAWS);
  const redraws = async (rounds: number) =>
    (await page.evaluate(
      `${MEASURE_REDRAWS}(${JSON.stringify({ rounds, gap: GAP_MS })})`,
    )) as Row[];
  const close = async () => {
    await page.close();
    await harness.close();
    await server.stop();
  };
  return { page, redraws, close };
}

function redrawFigures(rows: Row[]) {
  const column = (k: keyof Row) => stats(rows.map((r) => r[k]));
  return {
    editHandledInApp: column('handled'),
    pageDomUpdated: { oneWay: column('domOneWay'), roundTrip: column('domRoundTrip') },
    framePainted: { oneWay: column('paintedOneWay'), roundTrip: column('paintedRoundTrip') },
  };
}

async function main() {
  if (!existsSync(join(root, 'page/dist/js/render.js'))) {
    spawnSync('npm', ['run', 'build', '-w', 'page'], { cwd: root, stdio: 'inherit' });
  }
  const baselineDist = process.env.BASELINE_PAGE_DIST;
  const browser = await launchChromium();
  const current = await openPreview(browser, defaultSettings().pageDistDir);
  const baseline = baselineDist ? await openPreview(browser, resolve(baselineDist)) : undefined;
  try {
    const page = current.page;
    // Rounds in blocks of ten, taking turns, so that both see the same load.
    const rows: Row[] = [];
    const baselineRows: Row[] = [];
    for (let done = 0; done < ROUNDS; done += 10) {
      const n = Math.min(10, ROUNDS - done);
      rows.push(...(await current.redraws(n)));
      if (baseline) baselineRows.push(...(await baseline.redraws(n)));
    }
    const ack: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      ack.push(await page.evaluate((n) => window.harness.renameAndAwaitCloud(n), `Ack ${i}`));
    }
    const burst: number[] = [];
    for (let b = 0; b < 20; b++) {
      burst.push(
        (await page.evaluate(`(async () => {
          for (let i = 0; i < ${BURST - 1}; i++) window.harness.rename('Burst ' + i);
          return window.harness.renameAndAwaitCloud('Burst last');
        })()`)) as number,
      );
    }

    const result = {
      when: new Date().toISOString(),
      chromium: browser.version(),
      rounds: ROUNDS,
      gapBetweenEditsMs: GAP_MS,
      editToRedrawMs: redrawFigures(rows),
      ...(baseline && {
        baseline: { pageDist: baselineDist, editToRedrawMs: redrawFigures(baselineRows) },
      }),
      editToCloudAckMs: { oneAtATime: stats(ack), [`lastOf${BURST}QuickEdits`]: stats(burst) },
    };
    console.log(JSON.stringify(result, null, 2));
    const dir = join(root, 'bench/results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, `preview-${result.when.replace(/[:.]/g, '-')}.json`),
      JSON.stringify(result, null, 2),
    );
  } finally {
    await current.close();
    await baseline?.close();
    await browser.close();
  }
}

await main();
