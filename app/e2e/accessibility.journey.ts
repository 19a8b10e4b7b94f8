// axe-core on every screen a new user meets, in the light and the dark look, at a phone's size:
// no serious or critical finding anywhere. Every screen's findings are kept in test-results/axe/.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayShown, topPage } from './app_hooks';
import { failingImpacts, keepAxeReport, runAxe, type AxeFinding } from './axe';
import { clickAt, goBack, openEditor, preview, still } from './editor_steps';
import { journey, signUpUser } from './journey';
import type { JourneyServer } from './journey_server';
import { createAccount, freshName } from './session_helpers';
import { admin, claimName, openTab } from './user_flow';

type Scheme = 'light' | 'dark';

/** Asks the browser for `scheme` and waits until the app's chrome has taken it on. */
export async function useScheme(page: Page, scheme: Scheme): Promise<void> {
  // Emulation only changes what the browser reports as the preferred scheme, without a reload. The
  // app has to react to it by itself, which is why the next step waits on the page and not on this
  // call.
  await page.emulateMedia({ colorScheme: scheme });
  // Polled inside the page until the root's computed value is exactly the scheme's name. A root
  // left at "light dark" would match neither and end in a timeout.
  await page.waitForFunction(
    (s) => getComputedStyle(document.documentElement).colorScheme === s,
    scheme,
  );
  await still(page);
}

/**
 * Features `count` pages of their own owners, with few likes and old times, so that the featured
 * lists have more than a screen to scroll without changing what comes first in them.
 */
async function featureSomePages(server: JourneyServer, count: number): Promise<void> {
  // The names are drawn up before anything is created, so that the index in the second step gives
  // each one its own numbers: a count of 6 yields likes 0 to 5 and times 1 to 6.
  const names = Array.from({ length: count }, () => freshName('axefeat'));
  for (const name of names) {
    // One account after another, all finished before the first admin call, because featuring
    // refers to an account by its name.
    await createAccount(server, await signUpUser(server), name, name);
  }
  // These may run side by side: each call carries its own name and numbers, so the order in which
  // they finish changes nothing.
  await Promise.all(
    names.map((name, i) =>
      admin(server, 'feature', name, '--likes', String(i), '--time', String(i + 1)),
    ),
  );
}

/**
 * axe's findings once they hold: a colour caught mid-transition (a look just switched) is
 * looked at again after the screen has settled, and only what stays counts.
 */
async function settledFindings(page: Page): Promise<AxeFinding[]> {
  // Most of the cost is saved here: a second run is made only when the first holds a finding that
  // would fail the screen.
  const first = await runAxe(page);
  if (!first.some((f) => failingImpacts.includes(f.impact))) return first;
  await still(page);
  // The second result replaces the first entirely, lesser findings included. A serious finding
  // that is still there is returned and fails the journey at its end.
  return runAxe(page);
}

// One long walk with a single signed-up user. Findings are gathered along the way and judged only
// after the last screen, so a finding on an early screen doesn't keep later ones from being looked
// at.
journey(
  'axe finds nothing serious on any screen, light or dark',
  async ({ page, server, shot }) => {
    // Keyed by screen and scheme, so audit('landing') fills "landing (light)" and "landing
    // (dark)". Each audit needs a name of its own, since a repeated one would overwrite the
    // earlier findings.
    const report: Record<string, AxeFinding[]> = {};
    const audit = async (screen: string) => {
      await still(page);
      for (const scheme of ['light', 'dark'] as const) {
        await useScheme(page, scheme);
        report[`${screen} (${scheme})`] = await settledFindings(page);
        await shot(`${screen}-${scheme}`);
        // The whole report is written again after each scheme, so a journey that stops halfway
        // still leaves the findings gathered until then.
        keepAxeReport('screens', report);
      }
      // Back to light, so that the steps between two audits run in one known look.
      await useScheme(page, 'light');
    };

    // Fetched when the main page first shows: featured before the app starts (on this
    // journey's own server).
    await featureSomePages(server, 6);

    // The landing screen, held on its version check, then failing it.
    const versions = '**/api/store/doc/versions/**';
    // The empty function only gives the variable a value to start with. A promise runs its
    // executor at once, so the real resolver is in place before the route below can be used.
    let failCheck: () => void = () => {};
    const failed = new Promise<void>((resolve) => (failCheck = resolve));
    // Each matching request waits for the same promise and is then aborted. Until failCheck is
    // called the landing screen stays on its check; after that, further requests are aborted
    // without delay.
    await page.route(versions, async (route) => {
      await failed;
      await route.abort();
    });
    // The route has to be set before this, or the check could reach the server and the landing
    // screen move on before it is audited.
    await page.goto('/app/');
    await page.locator('.ux-page-stack').waitFor();
    await audit('landing');
    failCheck();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    await audit('landing-retry');
    // Must come before the tap on Retry: the promise stays resolved, so a route still in place
    // would abort the new check as well.
    await page.unroute(versions);
    await retry.click();

    await page.getByRole('button', { name: 'Sign up' }).waitFor({ timeout: 20_000 });
    await audit('sign-in');
    const name = freshName('axe');
    await page.getByLabel('Email', { exact: true }).first().fill(`${name}@example.test`);
    await page.getByLabel('Password', { exact: true }).first().fill('axe-password-1');
    await page.getByRole('button', { name: 'Sign up' }).click();
    const nameField = topPage(page).getByPlaceholder('accountname');
    await nameField.waitFor({ timeout: 20_000 });
    await nameField.fill(name);
    // The audit waits for the server's answer about the name, so that the screen is looked at with
    // its result showing.
    await page.getByText('username available', { exact: true }).waitFor();
    await audit('name-claim');
    await claimName(page, name);
    await preview(page).locator('.tp-name').waitFor({ timeout: 20_000 });
    await audit('account-tab');
    await page.getByRole('button', { name: 'QR code' }).click();
    await page.locator('.ux-qr-sheet canvas[role="img"]').waitFor();
    await overlayShown(page);
    await audit('qr-code-sheet');
    await page.keyboard.press('Escape');
    // axe runs on the whole document, so a sheet still closing would have its findings counted
    // under the next screen's name.
    await page.locator('.ux-qr-sheet').waitFor({ state: 'detached' });

    await openTab(page, 'Featured');
    // nth counts from 0, so this waits for the sixth frame, matching the 6 pages featured before
    // the app started.
    await topPage(page).locator('.ux-featured-list:not([hidden]) iframe').nth(5).waitFor();
    await audit('featured-tab');
    await openTab(page, 'Settings');
    await audit('settings-tab');
    await page.getByRole('button', { name: 'Send Feedback' }).click();
    await topPage(page).getByRole('textbox', { name: 'Feedback' }).waitFor();
    await audit('feedback');
    await goBack(page);
    await page.getByRole('button', { name: 'Sign out' }).click();
    await overlayShown(page);
    await audit('sign-out-question');
    // Cancelled, not confirmed: the screens that follow need the user still signed in.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await openTab(page, `@${name}`);

    await page.getByRole('button', { name: 'Insights' }).click();
    await topPage(page).locator('[data-figure="Views"]').waitFor();
    await audit('insights');
    await goBack(page);

    await openEditor(page, 'Profile');
    await audit('profile');
    await topPage(page).getByRole('button', { name: 'Display Name' }).click();
    await still(page);
    await audit('edit-data');
    // Two steps back: the first leaves the data field for the profile editor, the second leaves
    // the editor for the account tab.
    await goBack(page);
    await goBack(page);

    await openEditor(page, 'Links');
    await topPage(page).getByRole('button', { name: '+ Add Button' }).click();
    await topPage(page).getByRole('textbox', { name: 'Name' }).waitFor();
    await audit('link-edit');
    await clickAt(page, topPage(page).getByRole('tab', { name: 'Pick' }));
    await page.locator('.ux-brand-picker').waitFor();
    await overlayShown(page);
    await audit('icon-picker-sheet');
    await page.keyboard.press('Escape');
    await page.locator('.ux-brand-picker').waitFor({ state: 'detached' });
    await topPage(page).getByRole('textbox', { name: 'Name' }).fill('Menu');
    await topPage(page).getByRole('textbox', { name: 'URL' }).fill('shop.example/menu');
    await topPage(page).getByRole('button', { name: 'Create' }).click();
    // The new link's name in the list shows that Create has led back from the edit screen.
    await topPage(page).getByText('Menu', { exact: true }).waitFor();
    await audit('links');
    await topPage(page).getByRole('button', { name: 'Add social icon' }).click();
    await topPage(page).getByRole('button', { name: 'Choose site' }).waitFor();
    await audit('social-icon-edit');
    await goBack(page);
    await topPage(page).getByRole('button', { name: 'Import links' }).click();
    await topPage(page).getByRole('button', { name: 'Choose CSV file' }).waitFor();
    await audit('import-links');
    await goBack(page);
    await goBack(page);

    await openEditor(page, 'Design');
    // A locator is looked up anew at each use, so this one still works after the photo search has
    // covered the design screen and gone again.
    const panel = topPage(page).locator('.ux-design__panel');
    await audit('design');
    for (const title of ['Buttons Color', 'Background', 'Font', 'Bio Color']) {
      await panel.getByRole('heading', { name: title, exact: true }).scrollIntoViewIfNeeded();
      await audit(`design-${title}`);
    }
    await clickAt(page, panel.getByText('Gradient', { exact: true }));
    await audit('design-gradient');
    await clickAt(page, panel.getByText('Image', { exact: true }));
    await audit('design-image');
    await panel.getByRole('button', { name: 'Background image' }).click();
    await page.getByText('Choose Image').waitFor();
    await audit('choose-image-sheet');
    await page.getByRole('button', { name: 'Unsplash' }).click();
    await topPage(page).getByRole('button', { name: 'Photo' }).first().waitFor();
    await audit('stock-photo-search');
    // Left without choosing a photo, so the sheet has to be opened a second time to reach Giphy.
    await goBack(page);
    await panel.getByRole('button', { name: 'Background image' }).click();
    await page.getByText('Choose Image').waitFor();
    await still(page);
    await page.getByRole('button', { name: 'Giphy' }).click();
    await page.locator('.ux-giphy__item').first().waitFor();
    await overlayShown(page);
    await audit('gif-picker-sheet');
    await page.keyboard.press('Escape');
    await page.locator('.ux-giphy__item').first().waitFor({ state: 'detached' });
    await panel.getByRole('button', { name: 'More colours' }).first().click();
    await page.getByRole('dialog', { name: 'Colors' }).waitFor();
    await audit('colour-dialog');

    keepAxeReport('screens', report);
    // Makes one line of text for each failing finding, headed by its screen and scheme, with the
    // offending elements indented below. Findings of lesser impact stay in the kept report only.
    const failing = Object.entries(report).flatMap(([screen, findings]) =>
      findings
        .filter((f) => failingImpacts.includes(f.impact))
        .map((f) => `${screen}: ${f.rule} (${f.impact}) ${f.help}\n    ${f.nodes.join('\n    ')}`),
    );
    // Compared with an empty list instead of counted, so that a failure prints the findings
    // themselves.
    expect(failing, 'serious or critical axe findings').toEqual([]);
  },
  // Its featured pages would show in the featured journey's lists on a shared server.
  { ownServer: true },
);
