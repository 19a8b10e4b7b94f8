import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate } from './app_hooks';
import { journey } from './journey';

/**
 * The screen on top: what the landing, sign-in and main screens show of their own, else the
 * title the user reads (app bar or heading).
 */
function topScreen(page: Page) {
  return page.locator('.ux-page:not([inert])').evaluate((top) => {
    if (top.querySelector('.ux-landing')) return 'LandingPage';
    if (top.querySelector('.ux-signin')) return 'SignInPage';
    if (top.querySelector('.ux-main-centre, .ux-tabs')) return 'MainPage';
    return top.querySelector('ion-title, h1')?.textContent ?? '';
  });
}

/** Opens the app and waits until the landing screen has led on to sign-in. */
async function openAtSignIn(page: Page, open: () => Promise<void>) {
  await open();
  await expect.poll(() => topScreen(page)).toBe('SignInPage');
}

journey('the first screen at a phone size', async ({ page, open, server }) => {
  // The landing screen leads on as soon as the build check answers: hold the answer meanwhile.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/store/doc/versions/client', async (route) => {
    await released;
    await route.continue();
  });
  await open();
  await expect.poll(() => topScreen(page)).toBe('LandingPage');
  release();
  await expect.poll(() => topScreen(page)).toBe('SignInPage');
  expect(await page.title()).toBe('Tessera');
  expect(await page.getAttribute('html', 'lang')).toBe('en-US');

  // Installable: the manifest and its icons are served.
  const manifestHref = await page.getAttribute('link[rel="manifest"]', 'href');
  const manifestUrl = new URL(manifestHref ?? '', page.url());
  const manifest = (await (await fetch(manifestUrl)).json()) as {
    icons: { src: string; sizes: string }[];
  };
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  for (const icon of manifest.icons) {
    const answer = await fetch(new URL(icon.src, manifestUrl));
    expect(answer.headers.get('content-type'), icon.src).toMatch(/image\/png/);
  }
  const logo = await fetch(`${server.appUrl}/app/assets/img/loop.png`);
  expect(logo.headers.get('content-type')).toMatch(/image\/png/);
});

journey('route names open their screens', async ({ page, open }) => {
  await openAtSignIn(page, open);
  // The whole table is a unit test of the router; here the shell shows what it names.
  const cases: [name: string, screen: string][] = [
    ['/SignInPage', 'SignInPage'],
    ['/DesignPage', 'Design'],
    ['/MainPage', 'MainPage'],
    ['/mainpage', 'MainPage'],
    ['', 'MainPage'],
    ['/signinpage', 'MainPage'],
    ['/', 'LandingPage'],
  ];
  for (const [name, screen] of cases) {
    await navigate(page, 'pushNamed', name);
    await expect.poll(() => topScreen(page), { message: `route "${name}"` }).toBe(screen);
  }
});

/** Marks the top page's element so that a later look can tell whether it is the same one. */
async function markTopPage(page: import('playwright-core').Page, mark: string) {
  await page
    .locator('.ux-page:not([inert])')
    .evaluate((element, m) => (element.dataset.mark = m), mark);
}
const pageMarks = (page: import('playwright-core').Page) =>
  page
    .locator('.ux-page')
    .evaluateAll((elements) => elements.map((e) => (e as HTMLElement).dataset.mark ?? 'fresh'));

journey('a covered page stays alive and a closed page is gone', async ({ page, open, shot }) => {
  await openAtSignIn(page, open);
  await navigate(page, 'pushReplacementNamed', '/MainPage');
  await expect.poll(() => topScreen(page)).toBe('MainPage');
  await markTopPage(page, 'main');

  await navigate(page, 'pushNamed', '/LinksPage');
  await expect.poll(() => topScreen(page)).toBe('Buttons');
  await shot('links-pushed');
  expect(page.url()).toMatch(/\/app\/LinksPage$/);
  await markTopPage(page, 'links');
  // The main page below is the same element, hidden from sight and from assistive technology.
  await expect.poll(() => pageMarks(page)).toEqual(['main', 'links']);
  expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);

  // The back arrow of the app bar closes the page.
  await page.getByRole('button', { name: /back/i }).click();
  await expect.poll(() => topScreen(page)).toBe('MainPage');
  await expect.poll(() => pageMarks(page)).toEqual(['main']);

  // Opened again, the page starts afresh.
  await navigate(page, 'pushNamed', '/LinksPage');
  await expect.poll(() => pageMarks(page)).toEqual(['main', 'fresh']);

  // The browser's back button follows the navigator; its forward button brings nothing back.
  await page.goBack();
  await expect.poll(() => pageMarks(page)).toEqual(['main']);
  expect(page.url()).toMatch(/\/app\/MainPage$/);
  await page.goForward();
  await expect.poll(() => page.url()).toMatch(/\/app\/MainPage$/);
  await expect.poll(() => pageMarks(page)).toEqual(['main']);

  // The Android back key (Capacitor sends it as the document's "backbutton" event) pops too.
  await navigate(page, 'pushNamed', '/ProfilePage');
  await expect.poll(() => topScreen(page)).toBe('Profile');
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => topScreen(page)).toBe('MainPage');
  // On the first page it leaves the app, which a browser cannot: the page stays.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => pageMarks(page)).toEqual(['main']);
});

journey('removing every page starts a fresh stack', async ({ page, open }) => {
  await openAtSignIn(page, open);
  await navigate(page, 'pushReplacementNamed', '/MainPage');
  await navigate(page, 'pushNamed', '/ProfilePage');
  await navigate(page, 'pushNamedAndRemoveAll', '/SignInPage');
  await expect.poll(() => topScreen(page)).toBe('SignInPage');
  // The removed pages are drawn under the new one only until it has arrived.
  await expect.poll(() => page.locator('.ux-page').count()).toBe(1);
  expect(
    await page.evaluate(() => window.tesseraTest?.router.navigatorKey.currentState?.canPop()),
  ).toBe(false);
});

journey(
  'a signed-up user starts signed in',
  async ({ page, open, user }) => {
    await open();
    expect(await page.evaluate(() => window.tesseraTest?.cloud().auth.currentUser()?.uid)).toBe(
      user.uid,
    );
  },
  { signedIn: true },
);
