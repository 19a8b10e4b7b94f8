// One account on two devices, and the app opened without a network: nothing edited is lost.
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium } from '@tessera/test-support/chromium';
import { topPage } from './app_hooks';
import {
  goBack,
  openEditor,
  openPublicPage,
  preview,
  publicPageUntil,
  still,
} from './editor_steps';
import { phone, screenshotDir, signInAtStart, signUpUser, type JourneyUser } from './journey';
import { freshName } from './session_helpers';
import { claimName } from './user_flow';

let browser: Browser;
const server = inject('journeyServer');

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A device of `user`: a browser context of its own at `size`, the app opened on it. */
async function device(
  user: JourneyUser,
  size: { width: number; height: number },
  options: { serviceWorkers?: 'allow' | 'block' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...phone,
    ...options,
    viewport: size,
    baseURL: server.appUrl,
  });
  await signInAtStart(context, user);
  const page = await context.newPage();
  await page.goto('/app/');
  return { context, page };
}

const shotOf = (page: Page, label: string) =>
  page.screenshot({ path: join(screenshotDir, `trust-${label}.png`) });

/** From the account tab: one of the profile's texts set to `text` ("change" goes back). */
async function setProfileText(page: Page, field: 'Bio' | 'Display Name', text: string) {
  await openEditor(page, 'Profile');
  await topPage(page).getByRole('button', { name: field, exact: true }).click();
  await still(page);
  await topPage(page).getByRole('textbox', { name: field, exact: true }).fill(text);
  await topPage(page).getByRole('button', { name: 'change' }).click();
  await still(page);
}

const saved = (page: Page) => topPage(page).getByText('Saved', { exact: true }).waitFor();

it('two devices editing in turn lose nothing, and each shows the other’s edit', async () => {
  const user = await signUpUser(server);
  const name = freshName('two');
  const phoneDevice = await device(user, { width: 390, height: 844 });
  await claimName(phoneDevice.page, name);
  await preview(phoneDevice.page).locator('.tp-name').waitFor();
  // The tablet was opened earlier (its profile screen too), and has no network while the
  // phone writes.
  const tablet = await device(user, { width: 320, height: 568 });
  await preview(tablet.page).locator('.tp-name').waitFor();
  await openEditor(tablet.page, 'Profile');
  await goBack(tablet.page);
  try {
    await tablet.context.setOffline(true);
    await setProfileText(phoneDevice.page, 'Bio', 'Bio from the phone');
    await goBack(phoneDevice.page);
    await saved(phoneDevice.page);

    await setProfileText(tablet.page, 'Display Name', 'Name from the tablet');
    await topPage(tablet.page).getByText('Not saved — trying again').waitFor();
    await shotOf(tablet.page, 'tablet-offline-320');
    // Back online, its write is made from the older version: it takes the phone's bio first.
    await tablet.context.setOffline(false);
    await expect
      .poll(() => topPage(tablet.page).getByText('Not saved — trying again').count())
      .toBe(0);
    await goBack(tablet.page);
    await saved(tablet.page);
    await expect
      .poll(() => preview(tablet.page).locator('.tp-bio').textContent())
      .toBe('Bio from the phone');
    await shotOf(tablet.page, 'tablet-merged-320');

    const tab = await openPublicPage(phoneDevice.page, server, name);
    await publicPageUntil(
      tab,
      async (t) =>
        (await t.locator('.tp-bio').textContent()) === 'Bio from the phone' &&
        (await t.locator('.tp-name').textContent()) === 'Name from the tablet',
      'both edits on the public page',
    );
    await tab.close();
    // The phone, open all along, is told of the tablet's write and shows it.
    await expect
      .poll(() => preview(phoneDevice.page).locator('.tp-name').textContent())
      .toBe('Name from the tablet');
    await shotOf(phoneDevice.page, 'phone-merged-390');
  } finally {
    await Promise.all([phoneDevice.context.close(), tablet.context.close()]);
  }
});

it('opened offline it shows the kept account; its edits are written once online', async () => {
  const user = await signUpUser(server);
  const name = freshName('away');
  const { context, page } = await device(
    user,
    { width: 390, height: 844 },
    { serviceWorkers: 'allow' },
  );
  try {
    await claimName(page, name);
    await preview(page).locator('.tp-name').waitFor();
    // The design screen's code is fetched once, as a user who has been there has it.
    await openEditor(page, 'Design');
    await goBack(page);
    // Kept by the worker once it runs; the next load is the worker's.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await preview(page).locator('.tp-name').waitFor();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => preview(page).locator('.tp-name').textContent()).toBe(`@${name}`);
    await shotOf(page, 'offline-start-390');

    await setProfileText(page, 'Bio', 'Written offline');
    await topPage(page).getByText('Not saved — trying again').waitFor();
    await goBack(page);

    // The design screen offline: its preview is drawn, and nothing is said to be applied.
    await openEditor(page, 'Design');
    await preview(page).locator('.tp-name').waitFor();
    await topPage(page).getByRole('button', { name: 'Apply', exact: true }).click();
    await topPage(page).getByText('Not saved — trying again').waitFor();
    expect(await page.getByText('Design Applied.').count()).toBe(0);
    await shotOf(page, 'offline-design-390');
    await goBack(page);

    await context.setOffline(false);
    await saved(page);
    const tab = await openPublicPage(page, server, name);
    await publicPageUntil(
      tab,
      async (t) => (await t.locator('.tp-bio').textContent()) === 'Written offline',
      'the edit made offline on the public page',
    );
  } finally {
    await context.close();
  }
});

it('a turned phone gives the design preview the room the account tab gives it', async () => {
  const user = await signUpUser(server);
  const { context, page } = await device(user, { width: 844, height: 390 });
  try {
    await claimName(page, freshName('turn'));
    const frame = (where: string) =>
      page.locator(`.ux-page:not([inert]) ${where} iframe[title="Page preview"]`);
    await preview(page).locator('.tp-name').waitFor();
    const onTab = (await frame('.ux-account-tab').boundingBox())!;
    await openEditor(page, 'Design');
    await preview(page).locator('.tp-name').waitFor();
    await expect
      .poll(async () => (await frame('.ux-design').boundingBox())?.height ?? 0)
      .toBeGreaterThan(onTab.height * 0.8);
    const onDesign = (await frame('.ux-design').boundingBox())!;
    expect(onDesign.width).toBeGreaterThan(150);
    await shotOf(page, 'design-landscape-844');
  } finally {
    await context.close();
  }
});
