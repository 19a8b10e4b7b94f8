// A write the server refuses (the page grew too large) says why, in a notice and on the account
// tab, and is not sent again until the user changes something; a smaller page is saved.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayShown, topPage } from './app_hooks';
import {
  goBack,
  openEditor,
  openPublicPage,
  publicPageUntil,
  signUpToAccountTab,
  still,
} from './editor_steps';
import { journey } from './journey';
import { freshName } from './session_helpers';

const tooLarge = /^The page is too large to be saved \(at most 256 KB\)\. Please remove some links/;

/**
 * From the account tab: the first link (Facebook)'s address set to `url` on its edit page, then back to
 * the account tab. (The texts of the profile stop at their limits; an address does not.)
 */
async function setFirstLinkUrl(page: Page, url: string): Promise<void> {
  await openEditor(page, 'Links');
  await topPage(page).getByText('Facebook', { exact: true }).click();
  await still(page);
  await topPage(page).getByRole('textbox', { name: 'URL', exact: true }).fill(url);
  await topPage(page).getByRole('button', { name: 'Update' }).click();
  await still(page);
}

journey(
  'a page too large to save says so and is not sent again',
  async ({ page, server, shot }) => {
    const name = freshName('big');
    await signUpToAccountTab(page, name);
    // The account's writes: a commit naming its document (or a merge into it).
    const writes: string[] = [];
    page.on('request', (request) => {
      const url = request.url();
      const body = request.postData() ?? '';
      if (
        (request.method() === 'POST' &&
          url.endsWith('/api/store/commit') &&
          body.includes(`["accounts","${name}"]`)) ||
        (request.method() === 'PUT' && url.includes(`/api/store/doc/accounts/${name}`))
      )
        writes.push(url);
    });

    await setFirstLinkUrl(page, `https://example.com/${'x'.repeat(300 * 1024)}`);
    // Told at once, wherever the user is.
    await overlayShown(page);
    const notice = page.locator('ion-alert[data-presented]').last();
    expect(await notice.getByText(tooLarge).count()).toBe(1);
    await shot('notice');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await still(page);
    await goBack(page);

    // The account tab keeps saying why; the write is not tried again on its own.
    const status = topPage(page).getByRole('status');
    await expect.poll(() => status.textContent()).toMatch(/^Not saved: The page is too large/);
    await shot('refused');
    await page.waitForTimeout(4000); // a write failed on the way would have gone again twice
    expect(writes).toHaveLength(1);

    await setFirstLinkUrl(page, 'example.com/short-again');
    await goBack(page);
    await status.getByText('Saved', { exact: true }).waitFor();
    expect(writes).toHaveLength(2);
    const tab = await openPublicPage(page, server, name);
    await publicPageUntil(
      tab,
      async (t) =>
        (await t.locator('a.tp-btn').first().getAttribute('href')) ===
        'https://example.com/short-again',
      'the smaller page on the public page',
    );
  },
);
