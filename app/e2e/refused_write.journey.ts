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

/** From the account tab: the profile editor's bio set to `text` ("change" leaves the bio page). */
async function setBio(page: Page, text: string): Promise<void> {
  await openEditor(page, 'Profile');
  await topPage(page).getByRole('button', { name: 'Bio', exact: true }).click();
  await still(page);
  await topPage(page).getByRole('textbox', { name: 'Bio', exact: true }).fill(text);
  await topPage(page).getByRole('button', { name: 'change' }).click();
  await still(page);
}

journey(
  'a page too large to save says so and is not sent again',
  async ({ page, server, shot }) => {
    const name = freshName('big');
    await signUpToAccountTab(page, name);
    const writes: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().includes(`/api/store/doc/accounts/${name}`))
        writes.push(request.url());
    });

    await setBio(page, 'x'.repeat(300 * 1024));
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

    await setBio(page, 'Short again');
    await goBack(page);
    await status.getByText('Saved', { exact: true }).waitFor();
    expect(writes).toHaveLength(2);
    const tab = await openPublicPage(page, server, name);
    await publicPageUntil(
      tab,
      async (t) => (await t.locator('.tp-bio').textContent()) === 'Short again',
      'the smaller page on the public page',
    );
  },
);
