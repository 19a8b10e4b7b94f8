/*
 * Drives the live preview in a real Chromium, where the sandboxed frame, link taps and page
 * redraws really happen. One harness server and one browser serve the whole file, while each test
 * gets a new page. `open` starts the harness with `ACCOUNT` and hands back the preview's own
 * frame; edits then go in through `window.harness` on the outer page, and results are read inside
 * the frame.
 */
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium } from '@tessera/test-support/chromium';
import { startHarnessServer, type HarnessServer } from '../../../testing/preview/harness_server';
import type { HarnessOptions } from './web_simulator.harness';

/**
 * Plain data, because it crosses into the browser through `page.evaluate`; the harness turns it
 * back into a model with `AccountModel.fromJson`. `open` waits for the heading "Anna", so the
 * display name must match.
 */
const ACCOUNT = {
  id: 'anna',
  time: '1',
  data: {
    displayName: 'Anna',
    links: [{ id: 'l1', name: 'Shop', url: 'shop.example', active: true, animation: 'Off' }],
  },
  design: { buttonStyle: 'sharp-fill' },
};

let server: HarnessServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [server, browser] = await Promise.all([startHarnessServer(), launchChromium()]);
});
afterAll(async () => {
  // `afterAll` also runs when the start-up failed, and then these may be unassigned.
  await browser?.close();
  await server?.close();
});
beforeEach(async () => {
  page = await browser.newPage({ viewport: { width: 400, height: 800 } });
});

/** Opens the harness and waits until the preview has drawn the account. */
async function open(options: Omit<HarnessOptions, 'template'>): Promise<Frame> {
  await page.goto(server.url);
  await page.evaluate(([o, account]) => window.harness.start(o, account), [
    { ...options, template: server.template },
    ACCOUNT,
  ] as const);
  const preview = page.frameLocator('iframe[title="Page preview"]');
  await preview.getByRole('heading', { name: 'Anna' }).waitFor();
  // The harness page itself is on http, so the `data:` address picks out the preview's frame.
  return page.frames().find((f) => f.url().startsWith('data:'))!;
}

/** Counts the page's redraws from now on. */
async function countRedraws(frame: Frame): Promise<() => Promise<number>> {
  await frame.evaluate(() => {
    const w = window as unknown as { redraws: number };
    w.redraws = 0;
    // A redraw patches what changed, all in one task: one callback each.
    new MutationObserver(() => (w.redraws += 1)).observe(document.getElementById('tessera')!, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  });
  return () => frame.evaluate(() => (window as unknown as { redraws: number }).redraws);
}

describe('WebSimulator in Chromium', () => {
  it('shows the page in a sandboxed frame and an edit reaches it', async () => {
    const frame = await open({ height: 320, useEditedDesign: false });
    const iframe = page.getByTitle('Page preview');
    // Without `allow-same-origin` the page gets an opaque origin, which is why `window.origin`
    // reads "null" below.
    expect(await iframe.getAttribute('sandbox')).toBe('allow-scripts');
    expect(await iframe.getAttribute('src')).toMatch(/^data:text\/html;charset=utf-8,%3C!DOCTYPE/);
    // 180 wide and 320 high inside a margin of 1; the page is inset by the border of 4.
    expect(await iframe.boundingBox()).toMatchObject({ width: 174, height: 314 });
    // The frame's page cannot reach the app.
    expect(await frame.evaluate(() => window.origin)).toBe('null');

    await page.evaluate(() => window.harness.rename('Ada'));
    const preview = page.frameLocator('iframe[title="Page preview"]');
    await expect.poll(() => preview.getByRole('heading').innerText()).toBe('Ada');
  });

  it('keeps a tapped link inside the preview', async () => {
    await open({ height: 320, useEditedDesign: false });
    const preview = page.frameLocator('iframe[title="Page preview"]');
    await preview.getByRole('link', { name: 'Shop' }).click();
    // Gives a navigation time to happen; checked at once, the frame list would look right even if
    // the tap led away.
    await page.waitForTimeout(200);
    expect(page.frames().map((f) => f.url().slice(0, 5))).toEqual(['http:', 'data:']);
    await expect.poll(() => preview.getByRole('heading').innerText()).toBe('Anna');
  });

  it('redraws once for a burst of design changes, with the last of them', async () => {
    const frame = await open({ height: 320, useEditedDesign: true });
    // Counting starts after `open`, so the first drawing is not included.
    const redraws = await countRedraws(frame);
    // The 50 ms gaps are shorter than the 300 ms of quiet that a redraw waits for, so the five
    // changes fall into one burst.
    await page.evaluate(() =>
      window.harness.designBurst(['frame-1', 'frame-2', 'frame-3', 'frame-4', 'frame-5'], 50),
    );
    await expect.poll(redraws).toBe(1);
    // Nothing more follows once the burst has settled.
    await page.waitForTimeout(500);
    expect(await redraws()).toBe(1);
    const link = page
      .frameLocator('iframe[title="Page preview"]')
      .getByRole('link', { name: 'Shop' });
    expect(await link.getAttribute('class')).toContain('tp-btn--frame-5');
  });
});
