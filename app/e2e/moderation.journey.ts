/*
 * Runs one moderation case through three parties: the owner in the app, a visitor in a separate
 * browser context without script, and the operator through admin commands. The owner's fresh name
 * ties them together, as it forms the blocked host, the public address and the pattern sought in
 * the report list. Order matters: the host is blocked before the link is typed, and the report is
 * sent before the suspension replaces the page. The suspension's reason must then reach the
 * owner's screens but not the visitor's.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { topPage } from './app_hooks';
import { goBack, openEditor, signUpToAccountTab, still } from './editor_steps';
import { journey, phone, screenshotDir } from './journey';
import { freshName } from './session_helpers';
import { admin } from './user_flow';

/**
 * Needs the edit page of a new link to be open. It returns right after the click on "Create"
 * without waiting for an outcome, so the caller can expect either a refusal or a saved link.
 */
async function addLink(page: Page, title: string, url: string) {
  await topPage(page).getByRole('textbox', { name: 'Name', exact: true }).fill(title);
  await topPage(page).getByRole('textbox', { name: 'URL', exact: true }).fill(url);
  await topPage(page).getByRole('button', { name: 'Create' }).click();
}

journey(
  'a visitor reports a page, the operator suspends it, and visitors and the owner see it',
  async ({ page, server, shot }) => {
    const name = freshName('mod');
    const blocked = `${name}-phish.example`;
    await signUpToAccountTab(page, name);

    // A host the operator blocked: the link field says so, and another address passes.
    await admin(server, 'block-host', blocked);
    await openEditor(page, 'Links');
    await topPage(page).getByRole('button', { name: '+ Add Button' }).click();
    await still(page);
    // Only the parent host was blocked, so this also checks subdomains: for the name "mod1",
    // blocking mod1-phish.example must refuse login.mod1-phish.example.
    await addLink(page, 'Bank login', `https://login.${blocked}/account`);
    // At the field (the page's line of unsaved edits says it as well).
    await topPage(page)
      .locator('.edit-link')
      .getByText('Links to this site are not allowed on Tessera pages')
      .waitFor();
    await shot('blocked-link');
    // Only the address is replaced; the refused form has to keep the name "Bank login", which is
    // looked for in the list afterwards.
    await topPage(page)
      .getByRole('textbox', { name: 'URL', exact: true })
      .fill('https://example.org');
    await topPage(page).getByRole('button', { name: 'Create' }).click();
    await topPage(page).getByText('Bank login').waitFor();
    await goBack(page);

    // A visitor, without script, reports the page from its footer.
    const browser = page.context().browser()!;
    // A new context shares no cookies or storage with the owner's, so this visitor is not signed
    // in.
    const visitor = await browser.newContext({ ...phone, javaScriptEnabled: false });
    const v = await visitor.newPage();
    await v.goto(`${server.pageUrl}/${name}`);
    await v.getByRole('link', { name: 'Report' }).click();
    await v.getByRole('heading', { name: `Report /${name}` }).waitFor();
    await v.getByLabel('Phishing or scam').check();
    await v.getByLabel('More about it').fill('It asks for my bank password');
    await v.screenshot({ path: join(screenshotDir, 'moderation-report-form.png'), fullPage: true });
    await v.getByRole('button', { name: 'Send report' }).click();
    await v.getByRole('heading', { name: 'Thank you' }).waitFor();

    const reports = await admin(server, 'reports');
    // The m flag lets ^ match at the start of any line, so the account's row is found wherever it
    // stands in the list.
    expect(reports).toMatch(new RegExp(`^${name}\\t1 report\\tuser `, 'm'));
    expect(reports).toContain('Phishing or scam\t"It asks for my bank password"');
    await admin(server, 'suspend', name, '--reason', 'Phishing for bank logins');

    // Visitors get a plain notice.
    const answer = await v.goto(`${server.pageUrl}/${name}`);
    // An error status does not make goto throw, so the code can be read from the response.
    expect(answer?.status()).toBe(451);
    await v.getByRole('heading', { name: 'This page is unavailable' }).waitFor();
    expect(await v.content()).not.toContain('bank logins');
    await v.screenshot({ path: join(screenshotDir, 'moderation-suspended-page.png') });
    await visitor.close();

    // The owner, opening the app again, is told why, and an edit is refused with it.
    await page.reload();
    const notice = topPage(page).getByRole('alert');
    await expect
      .poll(() => notice.textContent(), { timeout: 30_000 })
      .toBe('Your page is suspended: Phishing for bank logins');
    await shot('suspended-notice');
    await openEditor(page, 'Profile');
    await topPage(page).getByRole('button', { name: 'Bio', exact: true }).click();
    await still(page);
    await topPage(page).getByRole('textbox', { name: 'Bio', exact: true }).fill('Still here');
    await topPage(page).getByRole('button', { name: 'change' }).click();
    // Told at once, as every refusal of an edit is.
    await page
      .getByRole('alertdialog')
      .getByText('Your page is suspended: Phishing for bank logins')
      .waitFor();
    await shot('suspended-edit-refused');
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await still(page);
    await goBack(page);
    // Dismissing the dialog does not clear the failure: the save status still gives the same
    // reason after going back.
    await expect
      .poll(() => topPage(page).locator('.ux-save-status > span').textContent())
      .toBe('Not saved: Your page is suspended: Phishing for bank logins');
    await shot('suspended-edit');
  },
);
