import type { Page } from 'playwright-core';
import { expect, vi } from 'vitest';
import { overlayShown } from './app_hooks';
import { journey } from './journey';
import type { JourneyServer } from './journey_server';
import { claimName, enterAndClaim, openTab, type SignedUp } from './user_flow';

// A 1 × 1 PNG: enough for the file store to take it as a picture.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Stores a profile picture and a background for the user's page, as the editors would. */
async function uploadPictures(server: JourneyServer, user: SignedUp): Promise<string[]> {
  const signIn = await fetch(`${server.appUrl}/api/auth/signIn`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: user.email, password: user.password }),
  });
  const session = (await signIn.json()) as { user: { uid: string }; token: string };
  const urls: string[] = [];
  for (const folder of ['profilePictures', 'backgrounds']) {
    const path = `${folder}/${session.user.uid}-----${user.name}.jpeg`;
    const put = await fetch(`${server.appUrl}/api/files/${path}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${session.token}`, 'content-type': 'image/png' },
      body: PIXEL,
    });
    if (!put.ok) throw new Error(`upload failed: ${await put.text()}`);
    urls.push(((await put.json()) as { downloadUrl: string }).downloadUrl);
  }
  return urls;
}

const statusOf = async (url: string) => (await fetch(url)).status;

const dialog = (page: Page) => page.getByRole('alertdialog');

/** Taps a settings item and waits for its dialog to have slid in. */
async function openDialog(page: Page, item: string): Promise<void> {
  await page.getByRole('button', { name: item }).click();
  await dialog(page).waitFor();
  await overlayShown(page);
}

/** On the sign-in screen, the only page of the app's stack. */
async function onSignInAlone(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 10_000 });
  await expect.poll(() => page.locator('.ux-page').count()).toBe(1);
}

/** The browser's back button leaves the app rather than showing the main page again. */
async function backLeavesTheApp(page: Page): Promise<void> {
  await page.goBack().catch(() => {});
  await page.waitForTimeout(500);
  expect(page.url()).not.toContain('/MainPage');
  expect(await page.getByRole('tab', { name: 'Settings' }).count()).toBe(0);
}

journey(
  'the settings tab signs out after a confirmation, with no way back',
  async ({ page, open, shot }) => {
    await open();
    await enterAndClaim(page);
    await openTab(page, 'Settings');
    await page.getByText(/^version \d+$/).waitFor();
    await shot('settings-tab');

    // A tap outside and "Cancel" both leave the user signed in.
    await openDialog(page, 'Sign out');
    // On a loaded machine the backdrop may take taps only a moment after the dialog shows.
    await vi.waitFor(
      async () => {
        await page.mouse.click(195, 40);
        await dialog(page).waitFor({ state: 'detached', timeout: 2000 });
      },
      { timeout: 20_000, interval: 100 },
    );
    await openDialog(page, 'Sign out');
    await dialog(page).getByText('Are you sure you want to sign out?').waitFor();
    await shot('signout-dialog');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Settings' }).waitFor();

    await openDialog(page, 'Sign out');
    await dialog(page).getByRole('button', { name: 'Sign out' }).click();
    await onSignInAlone(page);
    await backLeavesTheApp(page);
    // Reopening the app does not sign in again.
    await open();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  },
);

journey(
  'deleting the account ends on sign-in, takes the page and its pictures, and frees the name',
  async ({ page, open, server, user: existing, shot }) => {
    await open();
    const user = await enterAndClaim(page, existing);
    const pictures = await uploadPictures(server, user);
    for (const url of pictures) expect(await statusOf(url), url).toBe(200);
    expect(await statusOf(`${server.pageUrl}/${user.name}`)).toBe(200);

    await openTab(page, 'Settings');
    await openDialog(page, 'Delete Account');
    await dialog(page)
      .getByText(
        'Are you sure you want to delete your account? This will delete all your data and is irreversible.',
      )
      .waitFor();
    await shot('delete-dialog');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await statusOf(`${server.pageUrl}/${user.name}`)).toBe(200);

    await openDialog(page, 'Delete Account');
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await onSignInAlone(page);
    expect(await statusOf(`${server.pageUrl}/${user.name}`)).toBe(404);
    for (const url of pictures) expect(await statusOf(url), url).toBe(404);
    // The old login is gone too.
    const again = await fetch(`${server.appUrl}/api/auth/signIn`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: user.email, password: user.password }),
    });
    expect(again.status).toBeGreaterThanOrEqual(400);

    await backLeavesTheApp(page);

    // Someone new can claim the name straight away.
    await open();
    await page.getByLabel('Email', { exact: true }).first().fill(`again-${user.email}`);
    await page.getByLabel('Password', { exact: true }).first().fill(user.password);
    await page.getByRole('button', { name: 'Sign up' }).click();
    await claimName(page, user.name);
    expect(await statusOf(`${server.pageUrl}/${user.name}`)).toBe(200);
  },
);
