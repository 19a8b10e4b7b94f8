// Steps shared by the editor journeys: reaching the editors as a new user does, and reading
// the preview and the public page.
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { topPage } from './app_hooks';
import type { JourneyServer } from './journey_server';
import { claimName } from './user_flow';

/**
 * Signs up in the app, claims `name` on the name screen and waits for the account tab:
 * the road every new user takes to the editors.
 */
export async function signUpToAccountTab(page: Page, name: string): Promise<void> {
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Sign up' }).waitFor({ timeout: 20_000 });
  await page.getByLabel('Email', { exact: true }).first().fill(`${name}@example.test`);
  await page.getByLabel('Password', { exact: true }).first().fill('editor-password-1');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await topPage(page).getByPlaceholder('accountname').waitFor({ timeout: 20_000 });
  await claimName(page, name);
  await preview(page).locator('.tp-name').waitFor({ timeout: 20_000 });
}

/**
 * Waits until the page transitions and sheet animations have finished: no animation running
 * for a few frames in a row, since the one a tap asks for may start a frame or two late.
 */
export async function still(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quietFrames = 0;
        const look = () => {
          const moving = document.getAnimations().some((a) => a.playState === 'running');
          quietFrames = moving ? 0 : quietFrames + 1;
          if (quietFrames >= 5) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Opens one of the account tab's editors ("Profile", "Links" or "Design"). */
export async function openEditor(page: Page, name: 'Profile' | 'Links' | 'Design') {
  await topPage(page).getByRole('button', { name, exact: true }).click();
  await still(page);
}

/** Goes back one page with the app bar's back button. */
export async function goBack(page: Page): Promise<void> {
  await topPage(page)
    .getByRole('button', { name: /^back$/i })
    .first()
    .click();
  await still(page);
}

/** The live preview on the account tab (or the design screen's, while that is on top). */
export function preview(page: Page): FrameLocator {
  // The featured tab, mounted while hidden, draws previews of other pages too.
  return page.frameLocator(
    '.ux-page:not([inert]) :is(.ux-account-tab, .ux-design) iframe[title="Page preview"]',
  );
}

/** The public page as the page host draws it, in a tab of the same browser. */
export async function openPublicPage(
  page: Page,
  server: JourneyServer,
  name: string,
): Promise<Page> {
  const tab = await page.context().newPage();
  await tab.goto(`${server.pageUrl}/${name}`);
  await tab.waitForLoadState('load');
  return tab;
}

/** Reloads the public page until `check` holds (the write-back takes a moment). */
export async function publicPageUntil(
  tab: Page,
  check: (tab: Page) => Promise<boolean>,
  what: string,
): Promise<void> {
  await expect
    .poll(
      async () => {
        await tab.reload();
        await tab.waitForLoadState('load');
        return check(tab);
      },
      { interval: 300, message: what },
    )
    .toBe(true);
}

/** The texts of the public page's (or the preview's) link buttons, in order. */
export function linkTitles(where: Page | FrameLocator): Promise<string[]> {
  return where.locator('.tp-btn__label').allTextContents();
}

/** A tap where the control is drawn (Ionic's segment buttons never count as settled). */
export async function clickAt(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}
