import { expect } from 'vitest';
import { overlayShown } from './app_hooks';
import { journey } from './journey';
import { topPage } from './app_hooks';
import { admin, enterAndClaim, openTab, sendOfferedOnlyForKeptText } from './user_flow';

journey(
  'feedback from the settings tab reaches the store and the admin listing',
  async ({ page, open, server, user: existing, shot }) => {
    await open();
    const user = await enterAndClaim(page, existing);
    await openTab(page, 'Settings');
    await page.getByRole('button', { name: 'Send Feedback' }).click();
    const field = topPage(page).getByRole('textbox', { name: 'Feedback' });
    await field.waitFor();
    const send = page.getByRole('button', { name: 'Send Feedback' });

    // Only characters outside the kept set: no button.
    await sendOfferedOnlyForKeptText(page, field);

    // Sent as typed, comma, question mark and line break included.
    await field.fill('');
    await field.pressSequentially('Hello, world?');
    await field.press('Enter');
    await field.pressSequentially('Second line');
    await send.waitFor();
    await shot('feedback-screen');
    await topPage(page).getByRole('button', { name: 'Send Feedback' }).click();
    const sent = page.getByText('Feedback sent!');
    await sent.waitFor();
    await overlayShown(page);
    await shot('feedback-sent');
    // Up long enough to be read before it closes by itself.
    await page.waitForTimeout(2500);
    expect(await sent.isVisible()).toBe(true);
    // The notice and the screen close by themselves, back on the settings tab.
    await sent.waitFor({ state: 'detached' });
    await expect
      .poll(() => topPage(page).getByRole('textbox', { name: 'Feedback' }).count())
      .toBe(0);
    await page.getByRole('button', { name: 'Delete Account' }).waitFor();

    const listing = (await admin(server, 'feedback'))
      .split('\n')
      .filter((line) => line.split('\t')[1] === user.name);
    expect(listing).toHaveLength(1);
    const [id, accountId, userId, text] = listing[0].split('\t');
    expect([accountId, JSON.parse(text)]).toEqual([user.name, 'Hello, world?\nSecond line']);
    expect(userId).toMatch(/\S/);
    const stored = await fetch(`${server.appUrl}/api/store/doc/feedbacks/${id}`);
    // Feedback is for the admin only: no client reads it back.
    expect(stored.status).toBeGreaterThanOrEqual(400);
  },
);
