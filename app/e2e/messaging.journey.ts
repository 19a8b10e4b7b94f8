import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { navigate, signInShown } from './app_hooks';
import { journey } from './journey';
import { sendOfferedOnlyForKeptText } from './user_flow';

/** Stores a push message as the admin command line's `push` does. */
function storePush(dataDir: string, title: string, data: Record<string, string>): void {
  const db = new Database(join(dataDir, 'tessera.db'));
  try {
    db.prepare('INSERT INTO messages(title, body, data, created) VALUES (?, ?, ?, ?)').run(
      title,
      'Tap to see it',
      JSON.stringify(data),
      Date.now(),
    );
  } finally {
    db.close();
  }
}

/** Records the addresses the app asks the browser to open instead of opening them. */
async function recordOpenedUrls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedUrls: string[] }).openedUrls = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls);

journey(
  'a push message with OPEN_URL opens its link five seconds after the tap',
  async ({ page, server, open, shot }) => {
    await recordOpenedUrls(page);
    // The stream delivers only what is stored after it has connected: wait for its answer.
    const connected = page.waitForResponse(
      (r) => r.url().endsWith('/api/push/events') && r.status() === 200,
      { timeout: 60_000 },
    );
    await open();
    await connected;
    storePush(server.dataDir, 'New looks', {
      action: 'OPEN_URL',
      link: 'https://example.com/x?y=1',
    });
    const banner = page.getByRole('status').filter({ hasText: 'New looks' });
    await banner.waitFor({ timeout: 30_000 });
    await shot('push-banner');
    const tapped = Date.now();
    await banner.click();
    await expect
      .poll(() => openedUrls(page), { interval: 200 })
      .toEqual(['https://example.com/x?y=1']);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(4900);
  },
  // Every signed-in client of the server is sent the message, those of other journeys too.
  { signedIn: true, ownServer: true },
);

journey(
  'the feedback screen offers its button only for text it keeps',
  async ({ page, open, shot }) => {
    await open();
    await signInShown(page);
    await navigate(page, 'pushNamed', '/FeedbackPage');
    await page.getByText('Your feedback is extremely valuable to us').waitFor();
    const field = page.getByRole('textbox', { name: 'Feedback' });
    await sendOfferedOnlyForKeptText(page, field);
    await shot('feedback');
  },
);
