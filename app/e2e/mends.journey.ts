// Edits that must not be lost and screens that must not go blank, against the real server.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { navigate, signInShown, topTitle } from './app_hooks';
import { journey } from './journey';

/**
 * Creates an account for the signed-in user and hands it to the account holder, once the app's
 * own start has settled on name selection: its account reset and loading would otherwise land
 * on top of the account handed over here.
 */
async function holdNewAccount(page: Page, name: string): Promise<{ id: string; label: string }> {
  await page.getByPlaceholder('accountname').waitFor({ timeout: 20_000 });
  // The callback runs in the page and sees nothing of this module, so the name goes in as an
  // argument and just the link's id and label come back.
  return page.evaluate(async (accountName) => {
    const t = window.tesseraTest!;
    const { AccountBloc, AccountEvent, CloudGateway } = t.account;
    const made = await t.locator.get(CloudGateway).newAccount(accountName);
    if (!made.account) throw new Error(`No account made for ${accountName}`);
    t.locator.get(AccountBloc).add(AccountEvent.accountModelReceived(made.account));
    const link = made.account.data!.links![0];
    return { id: link.id, label: link.name ?? '' };
  }, name);
}

/**
 * Resolves once the event is handed over, not once the bio is stored; callers poll `inSync` for
 * that.
 */
function edit(page: Page, bio: string): Promise<void> {
  return page.evaluate((text) => {
    const { AccountBloc, AccountEvent } = window.tesseraTest!.account;
    window.tesseraTest!.locator.get(AccountBloc).add(AccountEvent.bioChanged(text));
  }, bio);
}

function inSync(page: Page): Promise<boolean | undefined> {
  return page.evaluate(() => {
    const { AccountBloc } = window.tesseraTest!.account;
    return window.tesseraTest!.locator.get(AccountBloc).state.isLocalInSync;
  });
}

/** The account's bio as the server stores it. */
function storedBio(page: Page, name: string): Promise<string | undefined> {
  // Reads through the app's own gateway in the page, so requests to the API must not be blocked
  // when this is called.
  return page.evaluate(async (accountName) => {
    const { CloudGateway } = window.tesseraTest!.account;
    const got = await window.tesseraTest!.locator.get(CloudGateway).getAccount(accountName);
    return got.account?.data?.bio;
  }, name);
}

/**
 * Time in base 36 plus a random number below 10,000, so that journeys sharing one server do not
 * claim the same name.
 */
const accountName = () => `mends${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

journey(
  'ten quick toggles of a link leave the public page at the last one',
  async ({ page, server, open }) => {
    await open();
    const name = accountName();
    const link = await holdNewAccount(page, name);
    const publicPage = async () => (await fetch(`${server.pageUrl}/${name}`)).text();
    // An empty label would make the next check pass on any page, since every string contains the
    // empty one.
    expect(link.label).not.toBe('');
    // Shows that the link is listed at first, so its absence at the end is the work of the
    // toggles.
    expect(await publicPage()).toContain(link.label);
    await page.evaluate((id) => {
      const { AccountBloc, AccountEvent } = window.tesseraTest!.account;
      const bloc = window.tesseraTest!.locator.get(AccountBloc);
      // Odd rounds switch the link on and even ones off, so round 10 ends at off. All ten are
      // added in one go, with no wait for a save between them.
      for (let i = 1; i <= 10; i++) bloc.add(AccountEvent.linkActiveChanged(id, i % 2 === 1));
    }, link.id);
    await expect.poll(() => inSync(page), { timeout: 15_000 }).toBe(true);
    // The tenth toggle switched the link off: the public page no longer lists it.
    expect(await publicPage()).toContain(name);
    expect(await publicPage()).not.toContain(link.label);
  },
  { signedIn: true },
);

journey(
  'an edit made while the server is away is stored by the next edit once it is back',
  async ({ page, open }) => {
    await open();
    const name = accountName();
    await holdNewAccount(page, name);
    // Blocks the page's own requests alone, and comes after the account is made, which needs the
    // server.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await edit(page, 'written while away');
    // Waits until the first edit is known to be unsaved; reopening the route sooner could let it
    // through and leave nothing to recover from.
    await expect.poll(() => inSync(page), { timeout: 15_000 }).toBe(false);
    await page.unroute('**/api/**');
    await edit(page, 'written once back');
    await expect.poll(() => inSync(page), { timeout: 15_000 }).toBe(true);
    // Both edits change the same field, so the server must end with the later text.
    expect(await storedBio(page, name)).toBe('written once back');
  },
  { signedIn: true },
);

journey(
  'a screen whose code does not arrive offers Retry, which brings it',
  async ({ page, open, shot }) => {
    await open();
    await signInShown(page);
    // Set before navigating, as the screen's code is fetched on the way there. The failed load
    // must also be handled by the app: `journey` fails on any uncaught error in the page.
    await page.route('**/links_page*.js*', (route) => route.abort('connectionrefused'));
    await navigate(page, 'pushNamed', '/LinksPage');
    await page.getByRole('heading', { name: 'This screen could not be loaded' }).waitFor();
    await shot('recovery');
    // Lifted before Retry is pressed, so that the second request for the code can succeed.
    await page.unroute('**/links_page*.js*');
    await page.getByRole('button', { name: 'Retry' }).click();
    // The short timeout ends each read quickly while no title is there, leaving the repeating to
    // the poll.
    await expect.poll(() => topTitle(page).textContent({ timeout: 1000 })).toBe('Buttons');
  },
);
