// The featured tab with live previews: frames during a scroll through the list (at a phone's
// size, and on a tall screen with about twenty previews visible at once) and the memory the page
// holds with 60 entries loaded. Production build, system Chromium, our real server on loopback.
// Run: npm run featured -w bench (ENTRIES=n).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { phone, signInAtStart, signUpUser } from '../../app/e2e/journey';
import { startJourneyServer, type JourneyServer } from '../../app/e2e/journey_server';
import { createAccount, freshName } from '../../app/e2e/session_helpers';
import { runAdmin } from '../../server/src/admin/commands';
import { openSqliteBackend } from '../../server/src/backend/sqlite/sqlite_backend';
import { defaultSettings } from '../../server/src/settings';
import { launchChromium } from '../../test-support/chromium';

const ENTRIES = Number(process.env.ENTRIES ?? 60);
/** One frame of a 60 Hz screen. */
const FRAME_MS = 1000 / 60;

/** Pages of users of their own, featured with likes and times in different orders. */
async function featurePages(server: JourneyServer, count: number): Promise<void> {
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const name = freshName();
    await createAccount(server, await signUpUser(server), name, `Featured ${i}`);
    names.push(name);
  }
  const settings = { ...defaultSettings(), dataDir: server.dataDir };
  const admin = openSqliteBackend(server.dataDir);
  try {
    const base = Math.floor(Date.now() / 1000);
    for (const [i, name] of names.entries()) {
      const args = ['feature', name, '--likes', String((i * 7) % 61), '--time', String(base + i)];
      await runAdmin(args, admin, settings);
    }
  } finally {
    await admin.close();
  }
}

/** Signs in a user with a page of their own and opens the featured tab. */
async function openFeatured(browser: Browser, server: JourneyServer, height: number) {
  const user = await signUpUser(server);
  await createAccount(server, user, freshName(), 'Bench Viewer');
  const context = await browser.newContext({ ...phone, viewport: { width: 390, height } });
  const page = await context.newPage();
  await signInAtStart(page, user);
  await page.goto(`${server.appUrl}/app/`);
  await page.getByRole('tab', { name: 'Featured' }).click({ timeout: 30_000 });
  return { context, page };
}

const list = (page: Page) => page.locator('.ux-featured-list:not([hidden])');

/** Scrolls to the end until `count` entries are listed and every preview has drawn. */
async function loadEntries(page: Page, count: number): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    const listed = await list(page).getByRole('listitem').count();
    if (listed >= count) break;
    await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(250);
  }
  const frames = list(page).locator('iframe[title="Page preview"]');
  for (let i = 0; i < (await frames.count()); i++) {
    await frames.nth(i).scrollIntoViewIfNeeded();
    await page
      .frameLocator(`.ux-featured-list:not([hidden]) iframe[title="Page preview"] >> nth=${i}`)
      .getByText(/^Featured \d+$/)
      .first()
      .waitFor({ timeout: 30_000 });
  }
  await list(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(1000);
}

/** Previews whose frame is inside the list's visible box. */
function previewsOnScreen(page: Page): Promise<number> {
  return list(page).evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [...el.querySelectorAll('iframe')].filter((f) => {
      const r = f.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    }).length;
  });
}

interface Frames {
  onScreen: number;
  frames: number;
  over16: number;
  share: string;
  p95Ms: number;
  maxMs: number;
}

/** A touch scroll down the list and back up, with the time between drawn frames recorded. */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<Frames> {
  const onScreen = await previewsOnScreen(page);
  // As text: tsx would wrap a function's inner helpers in a name helper the page lacks.
  await page.evaluate(`
    window.frameTimes = [];
    window.recording = true;
    requestAnimationFrame(function tick(t) {
      window.frameTimes.push(t);
      if (window.recording) requestAnimationFrame(tick);
    });
  `);
  const box = await list(page).boundingBox();
  if (!box) throw new Error('The list is not shown');
  const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  for (const yDistance of [-4000, 4000]) {
    await cdp.send('Input.synthesizeScrollGesture', {
      ...at,
      yDistance,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
  }
  const times = await page.evaluate<number[]>('window.recording = false; window.frameTimes');
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const sorted = [...gaps].sort((a, b) => a - b);
  // A frame is over budget when it took longer than one 60 Hz frame (with a little slack).
  const over16 = gaps.filter((g) => g > FRAME_MS + 0.5).length;
  return {
    onScreen,
    frames: gaps.length,
    over16,
    share: `${((100 * over16) / Math.max(1, gaps.length)).toFixed(1)} %`,
    p95Ms: Math.round(sorted[Math.floor(sorted.length * 0.95)] * 10) / 10,
    maxMs: Math.round(sorted[sorted.length - 1] * 10) / 10,
  };
}

/** Process ids of every process below this one (the browser and its renderers). */
function descendants(root: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      parents.set(ppid, [...(parents.get(ppid) ?? []), Number(entry)]);
    } catch {
      // gone meanwhile
    }
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    for (const child of parents.get(pid) ?? []) {
      found.push(child);
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** Proportional set size of the browser's processes, in MB (shared pages counted once). */
function browserPssMb(): number | undefined {
  let kb = 0;
  for (const pid of descendants(process.pid)) {
    try {
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('chrom')) continue;
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // not readable here
    }
  }
  return kb ? Math.round(kb / 1024) : undefined;
}

/** The app page's JS heap in use, in MB, after a garbage collection. */
async function jsHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  return Math.round((used / 1024 / 1024) * 10) / 10;
}

const outDir = mkdtempSync(join(tmpdir(), 'tessera-app-build-'));
const server = await startJourneyServer({ testHooks: false, outDir });
const browser = await launchChromium();
try {
  await featurePages(server.info, ENTRIES);
  const { context, page } = await openFeatured(browser, server.info, 844);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await list(page).locator('iframe').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  const first = { heapMb: await jsHeapMb(cdp), processMb: browserPssMb() };
  await loadEntries(page, ENTRIES);
  const listed = await list(page).getByRole('listitem').count();
  console.log('memory', {
    listed,
    jsHeapMb: { firstPage: first.heapMb, loaded: await jsHeapMb(cdp) },
    browserPssMb: { firstPage: first.processMb, loaded: browserPssMb() },
  });
  console.log('phone 390 × 844', await scrollFrames(page, cdp));
  // A screen this tall holds about twenty previews at once (a first page alone never scrolls
  // on it, so the entries were loaded at the phone's size).
  await page.setViewportSize({ width: 390, height: 3300 });
  await page.waitForTimeout(1500);
  console.log('tall 390 × 3300', await scrollFrames(page, cdp));
  await context.close();
} finally {
  await browser.close();
  await server.stop();
  rmSync(outDir, { recursive: true, force: true });
}
