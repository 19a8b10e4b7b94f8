// Navigation → the sign-in screen usable, the Login tap → the account tab with the preview
// drawn (with the script and stylesheet bytes loaded before each), and a bio edit's write-back;
// the production build in the system Chromium at a phone's size against our real server on
// loopback. With --slow the page runs on a slow phone and line (see slow_network.ts).
// Run: npm run session -w bench, npm run session:slow -w bench (ROUNDS=n).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Request } from 'playwright-core';
import { phone, signUpUser } from '../../app/e2e/journey';
import { startJourneyServer, type JourneyServer } from '../../app/e2e/journey_server';
import { createAccount, freshName } from '../../app/e2e/session_helpers';
import { launchChromium } from '../../test-support/chromium';
import { timeBioWriteBack } from './bio_write_back';
import { slowPhone, throttle } from './slow_network';

const slow = process.argv.includes('--slow');
const ROUNDS = Number(process.env.ROUNDS ?? (slow ? 5 : 10));

/**
 * Fields ending in Js and Css are byte counts. All must stay numbers, since the report takes a
 * median of every key.
 */
interface Round {
  signInUsableMs: number;
  signInJs: number;
  signInCss: number;
  accountTabMs: number;
  accountTabJs: number;
  accountTabCss: number;
  bioAcknowledgedMs: number;
  bioOnPublicPageMs: number;
}

/**
 * Each round has its own user and a new browser context, so no cache or session carries over. The
 * account is made before the clock starts.
 */
async function measure(browser: Browser, server: JourneyServer): Promise<Round> {
  const user = await signUpUser(server);
  const name = freshName();
  await createAccount(server, user, name, 'Bench Person');
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  if (slow) await throttle(page);
  const loaded: { request: Request; at: number }[] = [];
  page.on('requestfinished', (request) => loaded.push({ request, at: performance.now() }));
  // Sums the body sizes of requests of one type that finished between two times, both ends
  // included. A script still loading at `to` is left out, and one finishing between `usable` and
  // `tap` counts in neither window.
  const bytes = async (type: string, from: number, to: number) => {
    const sizes = await Promise.all(
      loaded
        .filter((l) => l.at >= from && l.at <= to && l.request.resourceType() === type)
        .map((l) => l.request.sizes().then((s) => s.responseBodySize)),
    );
    return sizes.reduce((a, b) => a + b, 0);
  };

  const start = performance.now();
  await page.goto(`${server.appUrl}/app/`);
  const login = page.getByRole('button', { name: 'Login' });
  await login.waitFor();
  const usable = performance.now();
  await page.getByLabel('Email', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);

  const tap = performance.now();
  await login.click();
  // The preview counts as drawn once the name given to createAccount shows inside its frame;
  // without first(), several matches would make waitFor throw.
  await page
    .frameLocator('iframe[title="Page preview"]')
    .getByText('Bench Person')
    .first()
    .waitFor({ timeout: 30_000 });
  const drawn = performance.now();
  const bio = await timeBioWriteBack(page, server, name, `Fresh bread ${name}`);
  // Sizes are fetched from the browser, so this comes before the context closes. Requests of the
  // bio edit finish after `drawn` and fall outside both windows.
  const round: Round = {
    signInUsableMs: usable - start,
    signInJs: await bytes('script', start, usable),
    signInCss: await bytes('stylesheet', start, usable),
    accountTabMs: drawn - tap,
    accountTabJs: await bytes('script', tap, drawn),
    accountTabCss: await bytes('stylesheet', tap, drawn),
    bioAcknowledgedMs: bio.acknowledgedMs,
    bioOnPublicPageMs: bio.publicPageMs,
  };
  await context.close();
  return round;
}

/**
 * Sorts a copy, as sort works in place. For an even count it takes the upper middle value: of 10
 * rounds, index 5, the sixth smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const outDir = mkdtempSync(join(tmpdir(), 'tessera-app-build-'));
const server = await startJourneyServer({ testHooks: false, outDir });
const browser = await launchChromium();
try {
  const rounds: Round[] = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await measure(browser, server.info));
  const keys = Object.keys(rounds[0]) as (keyof Round)[];
  if (slow) console.log('slow phone and line', slowPhone, `median of ${ROUNDS} rounds`);
  // Each field gets its own median, so the printed figures need not come from one single round.
  console.log(
    Object.fromEntries(keys.map((k) => [k, Math.round(median(rounds.map((r) => r[k])))])),
  );
} finally {
  // Also reached when a round throws; the folder goes last, after the server that was given it has
  // stopped.
  await browser.close();
  await server.stop();
  rmSync(outDir, { recursive: true, force: true });
}
