// A new user's first steps, by touch and by keyboard, at both phone sizes and in both looks: the
// faults a first use found are gone (keyboard reach, tap targets, a way out of the name screen,
// a first page that reads well, the dark look, plain texts and the settings' addresses).
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayShown, signInShown, topPage, topTitle } from './app_hooks';
import { clickAt, goBack, openEditor, preview, still } from './editor_steps';
import { journey, phone, type JourneyUser } from './journey';
import type { JourneyServer } from './journey_server';
import { freshName } from './session_helpers';
import {
  SMALL_PHONE,
  atBothSizes,
  box,
  drawnIn,
  focused,
  gapBetween,
  tapReaches,
} from './first_use_steps';
import { enterAndClaim, openTab } from './user_flow';

const STORE_LISTING = 'https://play.google.com/store/apps/details?id=app.tessera';

/** The stored account, as the server holds it. */
async function storedAccount(server: JourneyServer, user: JourneyUser, name: string) {
  const r = await fetch(`${server.appUrl}/api/store/doc/accounts/${name}`, {
    headers: { authorization: `Bearer ${user.token}` },
  });
  return (await r.json()) as { data?: { design?: Record<string, unknown> } };
}

/** Adds links named `titles` after the account's own, through the API. */
async function withMoreLinks(
  server: JourneyServer,
  user: JourneyUser,
  name: string,
  titles: string[],
): Promise<void> {
  const { data: account } = (await storedAccount(server, user, name)) as {
    data?: { data?: { links?: unknown[] } };
  };
  const more = titles.map((title) => ({
    id: `link-${title.toLowerCase()}`,
    name: title,
    url: `shop.example/${title.toLowerCase()}`,
    active: true,
    animation: 'Off',
  }));
  const r = await fetch(`${server.appUrl}/api/store/doc/accounts/${name}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${user.token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      data: { data: { links: [...(account?.data?.links ?? []), ...more] } },
      merge: true,
    }),
  });
  expect(r.status).toBe(200);
}

/** Signs in by keyboard: the email, Tab, the password, Enter. */
async function signInByKeyboard(page: Page, user: JourneyUser): Promise<void> {
  const email = page.getByLabel('Email', { exact: true }).first();
  await email.waitFor();
  await email.fill(user.email);
  await page.getByLabel('Password', { exact: true }).first().fill(user.password);
  await page.getByLabel('Password', { exact: true }).first().press('Enter');
}

journey(
  'Enter signs in and claims a name, and the name screen offers a way out',
  async ({ page, open, user, shot }) => {
    await open();
    await page.getByRole('button', { name: 'Sign up' }).waitFor();
    // The password can be checked before it is sent.
    const password = page.getByLabel('Password', { exact: true }).first();
    await password.fill(user.password);
    expect(await password.getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await atBothSizes(page, shot, 'sign-in-password-shown');

    await signInByKeyboard(page, user);
    const nameField = topPage(page).getByPlaceholder('accountname');
    await nameField.waitFor({ timeout: 20_000 });
    await atBothSizes(page, shot, 'name-screen');

    // A mistyped address is not a trap: out to sign-in, and back in.
    await topPage(page).getByRole('button', { name: 'Sign out' }).click();
    await overlayShown(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Sign out' }).click();
    await signInShown(page);
    await signInByKeyboard(page, user);
    await nameField.waitFor({ timeout: 20_000 });

    const name = freshName('enter');
    await nameField.fill(name);
    await page.getByText('username available', { exact: true }).waitFor();
    await nameField.press('Enter');
    await page.getByRole('tab', { name: `@${name}` }).waitFor({ timeout: 20_000 });

    // Edit Data: Enter confirms the display name.
    await openEditor(page, 'Profile');
    await topPage(page).getByRole('button', { name: 'Display Name' }).click();
    const field = topPage(page).getByRole('textbox', { name: 'Display Name' });
    await field.fill('Ada by Enter');
    await field.press('Enter');
    await expect.poll(() => topTitle(page).textContent()).toBe('Profile');
    await goBack(page);
    await preview(page).getByText('Ada by Enter').waitFor();
  },
);

journey(
  'a new page reads well from the start, and the design tools say what they do',
  async ({ page, open, user, server, shot }) => {
    await open();
    const { name } = await enterAndClaim(page, user);
    await preview(page).locator('.tp-name').waitFor();
    const colours = await preview(page)
      .locator('.tp')
      .evaluate((root) =>
        ['--tp-btn', '--tp-btn-text', '--tp-bio'].map((p) =>
          getComputedStyle(root).getPropertyValue(p).trim(),
        ),
      );
    expect(colours).toEqual(['#1b7a00ff', '#ffffffff', '#707070ff']);
    await atBothSizes(page, shot, 'first-page');

    await openEditor(page, 'Design');
    const panel = topPage(page).locator('.ux-design__panel');
    await panel.getByRole('heading', { name: 'Bio Color' }).waitFor();
    expect(await panel.locator('.ux-design-warning').count(), 'warnings on a new page').toBe(0);

    // Every drawn font once, each drawn as the page draws it.
    const fonts = panel.getByRole('group', { name: 'Fonts' });
    expect(await fonts.getByRole('button', { name: 'Montserrat', exact: true }).count()).toBe(1);
    const lora = fonts.getByRole('button', { name: 'Lora', exact: true });
    await lora.scrollIntoViewIfNeeded();
    expect(
      await lora.locator('.ux-font-cell__sample').evaluate((s) => getComputedStyle(s).fontStyle),
    ).toBe('italic');
    await shot('design-fonts-390');

    // The shade slider: one step right is a little shade, not nearly black.
    await clickAt(page, panel.getByText('Image', { exact: true }));
    const shade = panel.getByRole('slider', { name: 'Shade' });
    await shade.scrollIntoViewIfNeeded();
    expect(await shade.getAttribute('aria-valuenow')).toBe('0');
    await shade.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shade.getAttribute('aria-valuenow')).toBe('2');
    await panel.getByText('Tap to', { exact: false }).waitFor();
    await shot('design-image-390');
    await topPage(page).getByRole('button', { name: 'Apply' }).click();
    await expect
      .poll(
        async () => (await storedAccount(server, user, name)).data?.design?.backgroundImageShade,
      )
      .toBe('0.02');

    // The design screen keeps its first measured size, so a small phone opens it afresh.
    await goBack(page);
    await page.setViewportSize(SMALL_PHONE);
    await openEditor(page, 'Design');
    for (const title of ['Font', 'Background']) {
      await panel.getByRole('heading', { name: title, exact: true }).scrollIntoViewIfNeeded();
      await still(page);
      await shot(`design-${title.toLowerCase()}-320`);
    }
  },
);

journey(
  'links are edited and moved by keyboard, and their controls are easy to tap',
  async ({ page, open, user, server, shot }) => {
    await open();
    const { name } = await enterAndClaim(page, user);
    // Three more links beside the four samples: more than a small phone shows at once.
    await withMoreLinks(server, user, name, ['Menu', 'Shop', 'Blog']);
    await page.reload();
    await page.getByRole('tab', { name: `@${name}` }).waitFor({ timeout: 20_000 });
    await preview(page).getByText('Blog').waitFor();
    // The account tab's icon actions: 44 px each way.
    for (const label of ['Open page in browser', 'Copy page link', 'Copy link', 'Share link']) {
      const b = await box(page.getByRole('button', { name: label }));
      expect(Math.round(Math.min(b.width, b.height)), label).toBeGreaterThanOrEqual(44);
    }
    // The preview is a picture of the page: one tab stop at most (to scroll it), none per link.
    const onAddress = () =>
      page.evaluate(() => document.activeElement?.classList.contains('ux-account-tab__link'));
    const stopsToAddress = async () => {
      await page.getByRole('button', { name: 'Copy page link' }).focus();
      const passed: string[] = [];
      while (!(await onAddress()) && passed.length < 6) {
        await page.keyboard.press('Tab');
        passed.push(await focused(page));
      }
      return passed;
    };
    await expect
      .poll(async () => (await stopsToAddress()).length, {
        message: 'tab stops from the app bar to the address',
      })
      .toBeLessThanOrEqual(2);

    await openEditor(page, 'Links');
    const card = (n: string) => topPage(page).locator('.bio-link', { hasText: n });
    // Targets: 44 px, and apart enough that a tap beside one never lands on the other.
    const openBox = await box(card('Facebook').getByRole('button', { name: 'Open Facebook' }));
    const del = await box(card('Facebook').getByRole('button', { name: 'Delete Facebook' }));
    const toggle = await box(card('Facebook').getByRole('switch'));
    for (const b of [openBox, del, toggle])
      expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(44);
    expect(gapBetween(openBox, del)).toBeGreaterThanOrEqual(8);

    // The grip takes the focus; Tab goes on to the card's title, and Enter edits the link.
    const grip = topPage(page).getByRole('button', { name: 'Move Facebook' });
    await grip.focus();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Edit Facebook');
    await page.keyboard.press('Enter');
    await topPage(page).getByRole('heading', { name: 'Update Link' }).waitFor();
    await goBack(page);

    // Arrow keys move the link, the focus stays on it, and the move is said.
    const names = () => topPage(page).locator('.bio-link__name').allTextContents();
    const first = await names();
    await grip.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(names).toEqual([first[1], first[0], ...first.slice(2)]);
    await expect.poll(() => focused(page)).toBe('Move Facebook');
    await topPage(page).getByText('Facebook moved to position 2 of 7.').waitFor();
    await page.keyboard.press('Home');
    await expect.poll(names).toEqual(first);
    await atBothSizes(page, shot, 'links');

    // At 320 px: the animation choices are read in full, and Undo covers no card.
    await page.setViewportSize(SMALL_PHONE);
    await topPage(page).getByRole('button', { name: 'Edit Twitter' }).click();
    await topPage(page).getByRole('heading', { name: 'Update Link' }).waitFor();
    await still(page);
    const cut = await topPage(page)
      .locator('ion-segment-button ion-label')
      .evaluateAll((labels) =>
        labels.filter((l) => l.scrollWidth > l.clientWidth + 1).map((l) => l.textContent),
      );
    expect(cut, 'animation names cut off').toEqual([]);
    expect(await topPage(page).getByText('wobble', { exact: true }).isVisible()).toBe(true);
    await shot('link-edit-320');
    await goBack(page);
    await card('Twitter').getByRole('button', { name: 'Delete Twitter' }).click();
    const undo = topPage(page).getByRole('button', { name: 'Undo' });
    await undo.waitFor();
    await topPage(page)
      .locator('ion-content')
      .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom(0));
    await still(page);
    const last = (await names()).at(-1)!;
    const lastDelete = card(last).getByRole('button', { name: `Delete ${last}` });
    expect(await tapReaches(lastDelete), "the last card's Delete under the Undo bar").toBe(
      'itself',
    );
    await shot('links-undo-320');
  },
);

journey(
  'the dark look covers every screen and is kept; the preview stays the page',
  async ({ page, shot }) => {
    await page.goto('/app/');
    await page.locator('.ux-page-stack').waitFor();
    await enterAndClaim(page);
    await drawnIn(page, 'light');
    await openTab(page, 'Settings');
    await clickAt(page, page.getByRole('tab', { name: 'Dark' }));
    await drawnIn(page, 'dark');
    await atBothSizes(page, shot, 'settings-dark');

    // Kept on this device: a new start is dark at once.
    await page.reload();
    await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 20_000 });
    await drawnIn(page, 'dark');
    const pageBackground = () =>
      preview(page)
        .locator('.tp-bg')
        .evaluate((bg) => getComputedStyle(bg).backgroundColor);
    await expect.poll(pageBackground).toBe('rgb(255, 255, 255)');
    await atBothSizes(page, shot, 'account-tab-dark');
    // Each editor opened at each size, as a phone of that size shows it.
    for (const size of [phone.viewport!, SMALL_PHONE]) {
      await page.setViewportSize(size);
      for (const editor of ['Profile', 'Links', 'Design'] as const) {
        await openEditor(page, editor);
        await shot(`${editor.toLowerCase()}-dark-${size.width}`);
        if (editor === 'Design') await expect.poll(pageBackground).toBe('rgb(255, 255, 255)');
        await goBack(page);
      }
    }
    await page.setViewportSize(phone.viewport!);

    // "System" follows the system, as it changes.
    await openTab(page, 'Settings');
    await clickAt(page, page.getByRole('tab', { name: 'System' }));
    await page.emulateMedia({ colorScheme: 'light' });
    await drawnIn(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await drawnIn(page, 'dark');
    await clickAt(page, page.getByRole('tab', { name: 'Light' }));
    await drawnIn(page, 'light');
    await atBothSizes(page, shot, 'settings-light');
  },
);

journey(
  'settings open the store listing and the legal pages, and say when an account is deleted',
  async ({ page, server, shot }) => {
    // Nothing leaves the machine: the store's page is only asked for.
    await page.context().route(/^https?:\/\/play\.google\.com\//, (route) => route.abort());
    await page.goto('/app/');
    await page.locator('.ux-page-stack').waitFor();
    await enterAndClaim(page);
    await openTab(page, 'Settings');
    // The address a settings item opens, in a tab of its own.
    const openedBy = async (item: string) => {
      const asked = page.context().waitForEvent('request', (r) => r.isNavigationRequest());
      const tab = page.context().waitForEvent('page');
      await page.getByRole('button', { name: item }).click();
      const url = (await asked).url();
      await (await tab).close();
      return url;
    };
    expect(await openedBy('Rate on the Play Store')).toBe(STORE_LISTING);
    expect(await openedBy('Privacy Policy')).toBe(`${server.pageUrl}/legal/policy/`);
    expect(await openedBy('Terms and Conditions')).toBe(`${server.pageUrl}/legal/terms/`);

    await page.getByRole('button', { name: 'Delete Account' }).click();
    await overlayShown(page);
    const confirm = page.locator('ion-alert').getByRole('button', { name: 'Delete' });
    expect(await confirm.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgb(198, 40, 40)',
    );
    await atBothSizes(page, shot, 'delete-question');
    await confirm.click();
    await signInShown(page);
    await page.getByText('Your account and its page have been deleted.').waitFor();
    await atBothSizes(page, shot, 'deleted');
  },
);

journey('Insights follows new visits while it is open', async ({ page, server, shot }) => {
  await page.goto('/app/');
  await page.locator('.ux-page-stack').waitFor();
  const { name } = await enterAndClaim(page);
  await page.getByRole('button', { name: 'Insights' }).click();
  const views = topPage(page).locator('[data-figure="Views"]');
  await expect.poll(() => views.textContent()).toBe('0');
  const visitor = await page.context().browser()!.newContext();
  await (await visitor.newPage()).goto(`${server.pageUrl}/${name}`);
  await visitor.close();
  // No tap: the screen reads the counts again by itself.
  await expect.poll(() => views.textContent(), { timeout: 45_000 }).toBe('1');
  await atBothSizes(page, shot, 'insights');
});
