import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayShown } from './app_hooks';
import { journey } from './journey';

/** Shows a notice from the app's own `UxDialogs`, without waiting for it to close. */
function show(
  page: Page,
  call: 'processError' | 'processErrorRaw' | 'processSuccess',
  value: unknown,
) {
  return page.evaluate(
    ([name, arg]) => {
      const dialogs = window.tesseraTest!.dialogs;
      // An object with a code stands for an error of the authentication service.
      void dialogs[name](undefined, arg);
    },
    [call, value] as const,
  );
}

const notice = (page: Page) => page.getByRole('alertdialog');
const noticeCount = (page: Page) => page.locator('ion-alert').count();

journey('notices say what happened and close as a notice should', async ({ page, open, shot }) => {
  await open();

  await show(page, 'processError', {
    code: 'auth/wrong-password',
    message: 'The password is invalid or the user does not have a password.',
  });
  await notice(page)
    .getByText('The password is invalid or the user does not have a password.')
    .waitFor();
  expect(await notice(page).getAttribute('aria-label')).toBe('Error');
  await overlayShown(page);
  await shot('error');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect.poll(() => noticeCount(page)).toBe(0);

  // A failure that is not the authentication service's keeps its details to itself...
  await show(page, 'processError', 'TimeoutException after 0:00:30');
  await notice(page).getByText('An error occurred.').waitFor();
  await page.keyboard.press('Escape'); // the back key of a desktop browser
  await expect.poll(() => noticeCount(page)).toBe(0);

  // ...unless shown raw; and a message is always text, never markup.
  await show(page, 'processErrorRaw', '<b>Email</b> is empty.');
  await notice(page).getByText('<b>Email</b> is empty.').waitFor();
  expect(await notice(page).locator('b').count()).toBe(0);
  await overlayShown(page);
  await shot('error-raw');
  // A tap outside closes it.
  await page.mouse.click(20, 20);
  await expect.poll(() => noticeCount(page)).toBe(0);

  await show(page, 'processSuccess', 'Email Sent!');
  await notice(page).getByText('Email Sent!').waitFor();
  await overlayShown(page);
  await shot('success');
  // The Android back key closes it (Capacitor sends it as the document's "backbutton" event).
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => noticeCount(page)).toBe(0);

  await show(page, 'processSuccess', true);
  await notice(page).getByText('Operation Successful.').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => noticeCount(page)).toBe(0);
});

journey('a notice with a title closes by itself', async ({ page, open, shot }) => {
  await open();
  await page.evaluate(() => {
    void window.tesseraTest!.dialogs.showNotice(undefined, {
      kind: 'success',
      title: 'Link Copied!',
      autoCloseMs: 2000,
    });
  });
  // Without a button it is an alert rather than a dialog.
  await page.getByRole('alert').getByRole('heading', { name: 'Link Copied!' }).waitFor();
  await overlayShown(page);
  await shot('titled');
  await expect.poll(() => noticeCount(page), { timeout: 10_000 }).toBe(0);
});

journey(
  'a floating bottom sheet returns the value it was closed with',
  async ({ page, open, shot }) => {
    await open();
    const openSheet = () =>
      page.evaluate(() => {
        const { dialogs, h } = window.tesseraTest!;
        const result = dialogs.showFloatingModalBottomSheet<string>(undefined, (close) =>
          h(
            'div',
            { style: { padding: '20px 16px', display: 'grid', gap: '12px' } },
            h('h2', { style: { margin: 0, fontSize: '18px' } }, 'Background picture'),
            h('button', { onClick: () => close('gallery'), style: { padding: '12px' } }, 'Gallery'),
            h(
              'button',
              { onClick: () => close('unsplash'), style: { padding: '12px' } },
              'Unsplash',
            ),
          ),
        );
        (window as unknown as { sheetResult: Promise<string | undefined> }).sheetResult =
          result.then((v) => v ?? 'nothing');
      });
    const result = () =>
      page.evaluate(() => (window as unknown as { sheetResult: Promise<string> }).sheetResult);

    await openSheet();
    await page.getByRole('heading', { name: 'Background picture' }).waitFor();
    await overlayShown(page);
    await shot('open');
    // It floats 20 from the side edges, on the bottom edge of the safe area, with round corners.
    const surface = page.locator('.ux-floating-sheet__surface');
    const box = await surface.boundingBox();
    const viewport = page.viewportSize()!;
    expect(box && Math.round(box.x)).toBe(20);
    expect(box && Math.round(box.x + box.width)).toBe(viewport.width - 20);
    expect(box && Math.round(box.y + box.height)).toBe(viewport.height);
    expect(await surface.evaluate((e) => getComputedStyle(e).borderTopLeftRadius)).toBe('12px');

    await page.getByRole('button', { name: 'Unsplash' }).click();
    expect(await result()).toBe('unsplash');
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);

    // Closed by a tap outside, it returns nothing.
    await openSheet();
    await page.getByRole('heading', { name: 'Background picture' }).waitFor();
    await overlayShown(page);
    await page.mouse.click(20, 20);
    expect(await result()).toBe('nothing');
  },
);

journey('a notice still shows once the connection is gone', async ({ page, open }) => {
  await open();
  // The app fetches the notices' code soon after its first screen.
  await page.waitForFunction(() =>
    performance
      .getEntriesByType('resource')
      .some((r) => /\/assets\/notice-[^/]+\.js$/.test(r.name)),
  );
  await page.context().setOffline(true);
  await show(page, 'processError', new Error('Failed to fetch'));
  await notice(page).getByText('An error occurred.').waitFor();
  await page.context().setOffline(false);
});
