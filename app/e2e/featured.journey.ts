import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { journey, signUpUser } from './journey';
import type { JourneyServer } from './journey_server';
import { createAccount, freshName } from './session_helpers';
import { still } from './editor_steps';
import { admin, openTab, enterAndClaim } from './user_flow';

interface Featured {
  name: string;
  displayName: string;
  likes: number;
  time: number;
}

/** Makes `count` pages, each of a user of its own, and features each with the admin command line. */
async function featurePages(server: JourneyServer, count: number): Promise<Featured[]> {
  const base = Math.floor(Date.now() / 1000) + 10_000; // newer than anything else of the run
  const made: Featured[] = [];
  for (let i = 0; i < count; i++) {
    const name = freshName();
    // Likes and time in different orders, so that each list shows its own order.
    const entry = {
      name,
      displayName: `Featured ${i}`,
      likes: 1000 + ((i * 5) % count),
      time: base + i,
    };
    // Each featured page has an owner of its own, as one user holds one name.
    await createAccount(server, await signUpUser(server), name, entry.displayName);
    made.push(entry);
  }
  await Promise.all(
    made.map((f) =>
      admin(server, 'feature', f.name, '--likes', String(f.likes), '--time', String(f.time)),
    ),
  );
  return made;
}

/** The display names the visible list's previews show, in order. */
async function shownNames(page: Page, count: number): Promise<string[]> {
  const frames = page.locator('.ux-featured-list:not([hidden]) iframe[title="Page preview"]');
  await expect.poll(() => frames.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(count);
  const names: string[] = [];
  for (let i = 0; i < (await frames.count()); i++) {
    const name = page
      .frameLocator(`.ux-featured-list:not([hidden]) iframe[title="Page preview"] >> nth=${i}`)
      .getByText(/^Featured \d+$/)
      .first();
    await name.waitFor({ timeout: 20_000 });
    names.push((await name.textContent()) ?? '');
  }
  return names;
}

journey(
  'the featured tab lists featured pages by likes and by time and loads more on scroll',
  async ({ page, open, server, shot }) => {
    const featured = await featurePages(server, 14); // 14 and 5 share no factor: distinct likes
    const byLikes = [...featured].sort((a, b) => b.likes - a.likes).map((f) => f.displayName);
    const byTime = [...featured].sort((a, b) => b.time - a.time).map((f) => f.displayName);

    await open();
    await enterAndClaim(page);
    await openTab(page, 'Featured');
    expect(await shownNames(page, 10)).toEqual(byLikes.slice(0, 10));
    await still(page);
    await shot('featured-hot');

    await page.locator('.ux-featured-list:not([hidden])').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    expect(await shownNames(page, 14)).toEqual(byLikes);

    // The segment counts as moving while the previews draw; a tap still lands on it.
    await page.getByRole('tab', { name: 'Latest' }).click({ force: true });
    expect((await shownNames(page, 10)).slice(0, 10)).toEqual(byTime.slice(0, 10));
    await shot('featured-latest');
  },
);
