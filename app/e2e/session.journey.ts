/*
 * Takes a user through the ways into the app: signing up, a wrong password, signing in, resetting
 * a password, and the version checks that can stand in the way. Each journey gets a fresh page and
 * an already registered `user` from `journey`, and begins signed out unless it calls
 * `signInAtStart` itself. Whatever shapes the start, such as an account on the server, a changed
 * version answer or a stored session, has to be in place before `open`. The helpers at the top
 * fill the sign-in form and wait for the two places a sign-in can lead to, name selection or the
 * account tab's preview.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayShown } from './app_hooks';
import { journey, signInAtStart } from './journey';
import { createAccount, freshName, resetLinkFor, standInVersion } from './session_helpers';
import { still } from './editor_steps';

/**
 * The label must match in full, and the first match is taken because Playwright refuses to act on
 * a locator that finds several elements.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).first();

/** Types into the sign-in screen's fields. */
async function fillSignIn(page: Page, email: string, password: string) {
  // The Login button marks the sign-in screen as drawn. Filling replaces a field's old content, so
  // the helper can be called on a form already in use.
  await page.getByRole('button', { name: 'Login' }).waitFor();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
}

/** The main page's name selection, shown to a signed-in user without an account. */
async function nameSelectionShown(page: Page) {
  await page.getByRole('heading', { name: 'Create Account' }).waitFor({ timeout: 20_000 });
  await page.getByPlaceholder('accountname').waitFor();
}

/** The preview frame's document, once the page in it has drawn `text`. */
async function previewShows(page: Page, text: string) {
  // The page is drawn inside an iframe, which locators on the outer page do not enter. The frame
  // is returned so that a caller can go on looking inside it.
  const frame = page.frameLocator('.ux-account-tab iframe[title="Page preview"]');
  await frame.getByText(text).first().waitFor({ timeout: 20_000 });
  return frame;
}

journey('a new user signs up and reaches name selection', async ({ page, open, shot }) => {
  await open();
  await page.getByText('A single link, endless possibilities.').waitFor();
  await still(page); // the title fades in
  await shot('sign-in');
  // An empty field takes the focus instead of a request.
  await page.getByRole('button', { name: 'Sign up' }).click();
  // The focus lands on the native input inside the component, so this climbs to the surrounding
  // `ion-input` and reads its type; "email" means the first empty field got it.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-input')?.type))
    .toBe('email');
  // A new address, since the journey's own `user` is already registered and could not sign up
  // again.
  await fillSignIn(page, `new-${freshName()}@example.test`, 'new-password-1');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await nameSelectionShown(page);
  await shot('name-selection');
});

journey('a wrong password shows the server’s message', async ({ page, open, user, shot }) => {
  await open();
  // The address is registered, so only the password can be at fault.
  await fillSignIn(page, user.email, 'not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  const notice = page.getByRole('alertdialog');
  await notice.getByText(/password is invalid/i).waitFor();
  await overlayShown(page);
  await shot('wrong-password');
  await page.getByRole('button', { name: 'Dismiss' }).click();
  // The fields keep what was typed.
  expect(await field(page, 'Email').inputValue()).toBe(user.email);
});

journey(
  'a returning user signs in and lands on the account tab with their page',
  async ({ page, open, server, user, shot }) => {
    const name = freshName();
    // Made before signing in, because a user without an account would land on name selection
    // instead of the account tab.
    await createAccount(server, user, name, 'Journey Person');
    await open();
    await fillSignIn(page, user.email, user.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('tab', { name: `@${name}` }).waitFor({ timeout: 20_000 });
    expect(await page.getByRole('tab', { name: `@${name}` }).getAttribute('aria-selected')).toBe(
      'true',
    );
    // The host includes the port, as in localhost:43121, and leaves out the scheme, which is how
    // the button shows the address.
    const host = new URL(server.pageUrl).host;
    await page.getByRole('button', { name: `${host}/${name}` }).waitFor();
    const frame = await previewShows(page, 'Journey Person');
    await shot('account-tab');

    // Another tab and back: the same preview, not drawn again.
    await frame.locator('body').evaluate((b) => b.setAttribute('data-kept', 'yes'));
    await page.getByRole('tab', { name: 'Featured' }).click();
    await expect
      .poll(() => page.getByRole('tab', { name: 'Featured' }).getAttribute('aria-selected'))
      .toBe('true');
    await shot('featured-tab');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await shot('settings-tab');
    await page.getByRole('tab', { name: `@${name}` }).click();
    // The mark was set on the live document by hand, so a preview loaded anew would have lost it
    // and give null here.
    expect(await frame.locator('body').getAttribute('data-kept')).toBe('yes');

    // Copying the address says so.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.appUrl });
    // The permission granted just before is what lets the test read the clipboard back below.
    await page.getByRole('button', { name: 'Copy link' }).click();
    // A notice without a button is an alert, not a dialog to answer; it closes by itself.
    const copied = page.getByRole('alert').getByText('Link Copied!');
    await copied.waitFor();
    await overlayShown(page);
    await shot('link-copied');
    // Gone from the document, not merely hidden, within five seconds and without a tap.
    await copied.waitFor({ state: 'detached', timeout: 5000 });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${server.pageUrl}/${name}`,
    );
  },
);

journey(
  'a reset mail leads to a new password that signs in',
  async ({ page, open, server, user, shot }) => {
    await open();
    // The password stays empty, as asking for a reset takes only the address.
    await fillSignIn(page, user.email, '');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByRole('alertdialog').getByText('Email Sent!').waitFor();
    await shot('reset-sent');

    const link = await resetLinkFor(server, user.email);
    // The link opens in a second tab, so the sign-in screen stays as it was, with its typed
    // address and the "Email Sent!" notice still open.
    const mailPage = await page.context().newPage();
    await mailPage.goto(link);
    await mailPage.getByRole('heading', { name: 'Choose a new password' }).waitFor();
    // Exact, because "New password" is also part of "Repeat the new password" once case is
    // ignored, and two matches would make the fill fail.
    await mailPage.getByLabel('New password', { exact: true }).fill('brand-new-password');
    await mailPage.getByLabel('Repeat the new password').fill('brand-new-password');
    await mailPage.getByRole('button', { name: 'Save password' }).click();
    await mailPage.getByRole('heading', { name: 'Password changed' }).waitFor();
    await mailPage.close();

    // Closes the notice left from the reset request so that the form under it can be used. The
    // address is still filled in, so only the password is typed.
    await page.getByRole('button', { name: 'OK' }).click();
    await field(page, 'Password').fill('brand-new-password');
    await page.getByRole('button', { name: 'Login' }).click();
    // This user has no account yet, so signing in leads to name selection.
    await nameSelectionShown(page);
  },
);

journey('a build below the supported ones is asked to update', async ({ page, open, shot }) => {
  // Comes before `open`, because the app checks its build while starting and would otherwise get
  // the server's real answer.
  await standInVersion(page, 'client', '5,900');
  await open();
  await page.getByText('Kindly update the app.').waitFor();
  await page.getByRole('button', { name: 'Update App' }).waitFor();
  await shot('update-needed');
});

journey('the landing screen retries a failed build check', async ({ page, open, shot }) => {
  await standInVersion(page, 'client', null);
  await open();
  await page.getByText('An error occurred. Kindly check your internet connection.').waitFor();
  await shot('landing-retry');
  // With the route removed, the request made by Retry reaches the server, and the sign-in screen
  // follows.
  await page.unroute('**/api/store/doc/versions/client');
  await page.getByRole('button', { name: 'Retry' }).click();
  await page.getByRole('button', { name: 'Login' }).waitFor();
});

journey(
  'a failed template version fetch shows its failure and Retry recovers',
  async ({ page, open, server, user, shot }) => {
    await createAccount(server, user, freshName(), 'Retry Person');
    // Only the template's version fails here; the build check reads another document, so the app
    // still starts and the failure shows up later, where the preview would be.
    await standInVersion(page, 'html', null);
    // Puts the session in storage for the next page load, so it has to run before `open`. The
    // account made above gives the signed-in user a page to preview.
    await signInAtStart(page, user);
    await open();
    await page.getByText('Failed fetching web version').waitFor({ timeout: 20_000 });
    await shot('failed-version');
    await page.unroute('**/api/store/doc/versions/html');
    await page.getByRole('button', { name: 'Retry' }).click();
    await previewShows(page, 'Retry Person');
  },
);
