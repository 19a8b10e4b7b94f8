// An edit made while the server is away, on a server of its own that is stopped and started
// again on the same ports and data folder; the app is the run's build, made for other ports.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  defaultSettings,
  startServer,
  type RunningServer,
  type ServerSettings,
} from '@tessera/server';
import { launchChromium } from '@tessera/test-support/chromium';
import { freePort } from '@tessera/test-support/free_port';
import { topPage } from './app_hooks';
import {
  goBack,
  openEditor,
  openPublicPage,
  preview,
  publicPageUntil,
  signUpToAccountTab,
  still,
} from './editor_steps';
import { phone, screenshotDir } from './journey';
import { journeyBuildDir } from './journey_server';
import { freshName } from './session_helpers';
import { openTab } from './user_flow';

/**
 * Shared by the hooks and the test. The settings are kept so that a second start gets the same
 * ports and data folder, and the server is undefined while it is stopped.
 */
let browser: Browser;
let settings: Partial<ServerSettings>;
let server: RunningServer | undefined;
let dataRoot: string;

beforeAll(async () => {
  browser = await launchChromium();
  dataRoot = mkdtempSync(join(tmpdir(), 'tessera-offline-'));
  // The ports are chosen once, here. Choosing them again at the restart would leave the open app
  // calling an address where nothing listens.
  settings = {
    appPort: await freePort(),
    pagePort: await freePort(),
    dataDir: join(dataRoot, 'data'),
    appDistDir: journeyBuildDir,
    pageDistDir: defaultSettings().pageDistDir,
    appPublicUrl: '',
    pagePublicUrl: '',
    pageWorkers: 0,
    smtp: null,
    log: false,
  };
  server = await startServer(settings);
});

// The server is closed before its data folder is deleted. The optional calls cover a setup that
// failed early and a test that ended while the server was stopped.
afterAll(async () => {
  await server?.close();
  await browser?.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

it('an edit made while the server is away reaches the public page once it is back', async () => {
  const context = await browser.newContext({ ...phone, baseURL: server!.appUrl });
  // Reading the clipboard back below needs this permission, which is granted to the app's origin
  // only.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server!.appUrl });
  const page = await context.newPage();
  const shot = (label: string) =>
    page.screenshot({ path: join(screenshotDir, `offline-${label}.png`) });
  try {
    const name = freshName('off');
    await signUpToAccountTab(page, name);
    const { pageUrl } = server!;

    // This server's page host, though the build was made for another.
    const address = `${pageUrl.replace(/^http:\/\//, '')}/${name}`;
    await topPage(page).getByRole('button', { name: address, exact: true }).waitFor();
    await topPage(page).getByRole('button', { name: 'Copy link' }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`${pageUrl}/${name}`);

    // A fresh data folder has nothing featured.
    await openTab(page, 'Featured');
    await page
      .locator('.ux-featured-list:not([hidden])')
      .getByText('There are no featured pages yet.')
      .waitFor();
    await openTab(page, `@${name}`);

    // The screens are opened once first: a stopped server sends no screen code either.
    await openEditor(page, 'Profile');
    // A locator is looked up afresh at each use, so this one still works after leaving the Bio
    // screen and coming back.
    const bio = topPage(page).getByRole('button', { name: 'Bio', exact: true });
    await bio.click();
    await still(page);
    await goBack(page);
    await server!.close();
    // Cleared so that the final hook does not close the same server twice if a step fails before
    // the restart.
    server = undefined;
    await bio.click();
    await still(page);
    await topPage(page)
      .getByRole('textbox', { name: 'Bio', exact: true })
      .fill('Written while away');
    await topPage(page).getByRole('button', { name: 'change' }).click();
    await still(page);
    // The profile screen says so within 3 s of the failure, with Retry.
    const failedAt = Date.now();
    await topPage(page).getByText('Not saved — trying again').waitFor();
    // The wait alone would accept a message that came later, up to its own timeout; this holds it
    // to the limit, so 2.5 s passes and 3.2 s fails.
    expect(Date.now() - failedAt).toBeLessThan(3000);
    await topPage(page).getByRole('button', { name: 'Retry' }).waitFor();
    await shot('profile-not-saved');
    await goBack(page);
    await topPage(page).getByText('Not saved — trying again').waitFor();
    await shot('not-saved');

    // Retry is never clicked, so the app has to send the waiting edit by itself once the server
    // answers again.
    server = await startServer(settings);
    // The helper is given the data folder along with the running server's own fields, so it is
    // added from the settings.
    const tab = await openPublicPage(page, { ...server, dataDir: settings.dataDir! }, name);
    await publicPageUntil(
      tab,
      async (t) => (await t.locator('.tp-bio').textContent()) === 'Written while away',
      'the edit made while away on the public page',
    );
    // Without exact, the text would match as a part and in any letter case, and "Not saved —
    // trying again" would pass too.
    await topPage(page).getByText('Saved', { exact: true }).waitFor();
    await shot('saved');

    // Reloading discards what the running app holds in memory, so the preview has to show the edit
    // from what was stored.
    await page.reload();
    await expect
      .poll(() => preview(page).locator('.tp-bio').textContent())
      .toBe('Written while away');
  } finally {
    // Only the context is closed here; the browser and the restarted server are left to the final
    // hook.
    await context.close();
  }
});
