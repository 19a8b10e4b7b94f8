// What the featured, settings and feedback journeys share: a user who signs up on the sign-in
// screen, claims a name and reaches a tab of the main page, and the admin command line.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Locator, Page } from 'playwright-core';
import { topPage } from './app_hooks';
import type { JourneyUser } from './journey';
import { repoRoot, type JourneyServer } from './journey_server';
import { freshName } from './session_helpers';

export interface SignedUp {
  email: string;
  password: string;
  name: string;
}

/**
 * From the sign-in screen: a new person signs up (or `existing`, who has no page yet, logs in),
 * claims a fresh name and waits for the account tab.
 */
export async function enterAndClaim(page: Page, existing?: JourneyUser): Promise<SignedUp> {
  const name = freshName();
  const user = existing
    ? { email: existing.email, password: existing.password, name }
    : { email: `${name}@example.test`, password: 'journey-password-1', name };
  await page.getByRole('button', { name: 'Sign up' }).waitFor();
  await page.getByLabel('Email', { exact: true }).first().fill(user.email);
  await page.getByLabel('Password', { exact: true }).first().fill(user.password);
  await page.getByRole('button', { name: existing ? 'Login' : 'Sign up' }).click();
  await claimName(page, name);
  return user;
}

/** On the name screen: claims `name` and waits for the account tab. */
export async function claimName(page: Page, name: string): Promise<void> {
  await topPage(page).getByPlaceholder('accountname').fill(name);
  await page.getByText('username available', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await page.getByRole('tab', { name: `@${name}` }).waitFor({ timeout: 20_000 });
}

/** Opens a tab of the main page through the tab bar and waits until it is the chosen one. */
export async function openTab(page: Page, label: string): Promise<void> {
  const tab = page.getByRole('tab', { name: label });
  await tab.click();
  await page.waitForFunction(
    (text) =>
      [...document.querySelectorAll('[role="tab"]')].some(
        (t) => t.textContent?.includes(text) && t.getAttribute('aria-selected') === 'true',
      ),
    label,
  );
}

/**
 * On the feedback screen: the send button comes with text the screen keeps and goes again
 * once only characters it drops are left (waiting for it to go shows the text was taken in).
 */
export async function sendOfferedOnlyForKeptText(page: Page, field: Locator): Promise<void> {
  const send = topPage(page).getByRole('button', { name: 'Send Feedback' });
  await field.fill('Hello, world?');
  await send.waitFor();
  await field.fill(',,??');
  await send.waitFor({ state: 'detached' });
}

/** Runs `npm run admin -- <args>` on the journey server's data folder; answers what it printed. */
export async function admin(server: JourneyServer, ...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '-s', 'admin', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATA_DIR: server.dataDir },
    encoding: 'utf8',
  });
  return stdout.trim();
}
