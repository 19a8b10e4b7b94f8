import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { expect } from 'vitest';
import { topPage, topTitle } from './app_hooks';
import { journey, phone, screenshotDir, signInAtStart, signUpUser } from './journey';
import type { JourneyServer } from './journey_server';

let serial = 0;
/** A name no other journey of this run uses. */
const freshName = (stem: string) => `${stem}${Date.now().toString(36)}${serial++}`;

/** The name field of the top page (a page on its way out may still be drawn). */
const field = (page: Page) => topPage(page).getByPlaceholder('accountname');
const available = (page: Page) => page.getByText('username available', { exact: true });
const unavailable = (page: Page) => page.getByText('username unavailable', { exact: true });

/**
 * Types `text` into the name field a character at a time, every keystroke within one task of
 * the page: quicker than any pause the form waits for, however busy the machine is.
 */
async function typeQuickly(page: Page, text: string): Promise<void> {
  await field(page).evaluate((element, typed) => {
    const input = element instanceof HTMLInputElement ? element : element.querySelector('input');
    if (!input) throw new Error('No text field to type into');
    for (const character of typed) {
      input.value += character;
      input.dispatchEvent(
        new InputEvent('input', { bubbles: true, inputType: 'insertText', data: character }),
      );
    }
  }, text);
}

/**
 * Lets the page's own clock run well past the form's pause after typing (300 ms; it checks
 * only then): a page timer set after the last keystroke fires after the form's.
 */
async function pauseAfterTyping(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
}

/** The names whose availability the app asked the server about, in order. */
function recordChecks(page: Page): string[] {
  const checked: string[] = [];
  page.on('request', (request) => {
    const match = /\/api\/store\/doc\/index-accounts\/([^/?]+)$/.exec(request.url());
    if (match && request.method() === 'GET') checked.push(decodeURIComponent(match[1]));
  });
  return checked;
}

/**
 * Opens the app signed in as a user without an account: the main page shows the name screen
 * in create mode.
 */
async function openNameScreen(page: Page, open?: () => Promise<void>): Promise<void> {
  if (open) await open();
  else {
    await page.goto('/app/');
    await page.locator('.ux-page-stack').waitFor();
  }
  await field(page).waitFor({ timeout: 20_000 });
}

/** The main page's account tab for `name`, selected: where a claim or a rename leads. */
const accountTab = (page: Page, name: string) =>
  page.getByRole('tab', { name: `@${name}`, selected: true });

/** What the page host answers for `name`. */
async function pageStatus(server: JourneyServer, name: string): Promise<number> {
  return (await fetch(`${server.pageUrl}/${name}`)).status;
}

/** A second phone, signed in as a user of its own. */
async function secondPhone(page: Page, server: JourneyServer): Promise<BrowserContext> {
  const browser = page.context().browser();
  if (!browser) throw new Error('No browser');
  const context = await browser.newContext({ ...phone, baseURL: server.appUrl });
  await signInAtStart(context, await signUpUser(server));
  return context;
}

/** Claims `name` through the API for a new user, as someone else would. */
async function claimElsewhere(server: JourneyServer, name: string): Promise<void> {
  const user = await signUpUser(server);
  const response = await fetch(`${server.appUrl}/api/store/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify({
      writes: [
        {
          op: 'set',
          path: ['index-accounts', name],
          data: { userKey: user.uid, time: 1 },
          exists: false,
        },
      ],
    }),
  });
  if (!response.ok) throw new Error(`claim failed: ${await response.text()}`);
}

journey(
  'typing MyShop checks and creates myshop, whose page then answers',
  async ({ page, server, open, shot }) => {
    const checked = recordChecks(page);
    await openNameScreen(page, open);
    expect(await topTitle(page).textContent()).toBe('Create Account');
    await page.getByText('Pick a name for your company or business.').waitFor();
    await typeQuickly(page, 'MyShop');
    await available(page).waitFor();
    expect(checked).toEqual(['myshop']);

    const host = new URL(server.pageUrl).host;
    await page.getByText(`${host}/myshop`, { exact: true }).waitFor();
    // The code is drawn at the phone's density and encodes the page address.
    const qr = page.getByRole('img', { name: `QR code for ${server.pageUrl}/myshop` });
    const drawn = await qr.evaluate((canvas: HTMLCanvasElement) => ({
      width: canvas.width,
      cssWidth: canvas.getBoundingClientRect().width,
      pixels: Array.from(
        canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.width).data,
      ),
    }));
    expect(drawn.width).toBe(drawn.cssWidth * 2);
    const modules = QRCode.create(`${server.pageUrl}/myshop`, {}).modules;
    const cell = drawn.width / (modules.size + 8);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        const x = Math.floor((col + 4.5) * cell);
        const y = Math.floor((row + 4.5) * cell);
        const dark = drawn.pixels[(y * drawn.width + x) * 4] < 128;
        expect(dark, `module ${row},${col}`).toBe(Boolean(modules.get(row, col)));
      }
    }
    await shot('available');

    await page.getByRole('button', { name: 'Create Account' }).click();
    await accountTab(page, 'myshop').waitFor({ timeout: 20_000 });
    expect(await pageStatus(server, 'myshop')).toBe(200);
  },
  { signedIn: true },
);

journey(
  'a taken name is unavailable; fast typing checks once; a refused name sends nothing',
  async ({ page, server, open, shot }) => {
    const taken = freshName('taken');
    await claimElsewhere(server, taken);
    const checked = recordChecks(page);
    await openNameScreen(page, open);
    const input = field(page);

    await typeQuickly(page, taken);
    await unavailable(page).waitFor();
    expect(await page.getByRole('button', { name: 'Create Account' }).count()).toBe(0);
    expect(checked).toEqual([taken]);
    await shot('unavailable');

    await input.fill('');
    await typeQuickly(page, 'abc');
    await available(page).waitFor();
    expect(checked).toEqual([taken, 'abc']);

    await input.fill('');
    await typeQuickly(page, 'My Shop!');
    await page.getByText('Account names are 1 to 30 characters', { exact: false }).waitFor();
    expect(await available(page).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Create Account' }).count()).toBe(0);
    await shot('rule');
    // A name typed after the pause is checked: had the refused one been sent, it came first.
    await pauseAfterTyping(page);
    const free = freshName('free');
    await input.fill('');
    await typeQuickly(page, free);
    await available(page).waitFor();
    expect(checked).toEqual([taken, 'abc', free]);
  },
  { signedIn: true },
);

journey(
  'two phones claiming one name at once end with one owner',
  async ({ page, server, open, shot }) => {
    const name = freshName('race');
    const other = await secondPhone(page, server);
    try {
      const page2 = await other.newPage();
      await Promise.all([openNameScreen(page, open), openNameScreen(page2)]);
      for (const p of [page, page2]) {
        await field(p).fill(name);
        await available(p).waitFor();
      }
      const create = (p: Page) => p.getByRole('button', { name: 'Create Account' }).click();
      await Promise.all([create(page), create(page2)]);
      const outcome = async (p: Page) => {
        await accountTab(p, name).or(unavailable(p)).waitFor({ timeout: 20_000 });
        return (await unavailable(p).count()) > 0 ? 'unavailable' : 'created';
      };
      const outcomes = await Promise.all([outcome(page), outcome(page2)]);
      expect([...outcomes].sort()).toEqual(['created', 'unavailable']);
      const loser = outcomes[0] === 'unavailable' ? page : page2;
      expect(await field(loser).inputValue()).toBe(name);
      await loser.screenshot({ path: join(screenshotDir, 'choose-account-race-loser.png') });
      await shot('race');
    } finally {
      await other.close();
    }
  },
  { signedIn: true },
);

journey(
  'renaming moves the page and the old address answers 404',
  async ({ page, server, open, shot }) => {
    const [first, second] = [freshName('before'), freshName('after')];
    await openNameScreen(page, open);
    await field(page).fill(first);
    await available(page).waitFor();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await accountTab(page, first).waitFor({ timeout: 20_000 });
    expect(await pageStatus(server, first)).toBe(200);

    // Holding an account, the settings tab opens the screen in change mode.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByText('Change Account Id', { exact: true }).click();
    await field(page).waitFor();
    expect(await topPage(page).locator('ion-title').textContent()).toBe('Change Account Id');
    await field(page).fill(second);
    await available(page).waitFor();
    await shot('change');
    await page.getByRole('button', { name: 'Change Account Id' }).click();
    await accountTab(page, second).waitFor({ timeout: 20_000 });
    expect(await pageStatus(server, second)).toBe(200);
    expect(await pageStatus(server, first)).toBe(404);
  },
  { signedIn: true },
);
