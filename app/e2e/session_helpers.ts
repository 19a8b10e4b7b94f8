// Helpers of the session journeys: accounts made through the API, the mail outbox, and
// stand-in answers for the store documents of the version checks.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AccountModel } from '@tessera/model';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { JourneyUser } from './journey';
import type { JourneyServer } from './journey_server';

let serial = 0;

/** A fresh account name for this run, starting with `stem`. */
export function freshName(stem = 'j'): string {
  return `${stem}${process.pid}x${Date.now().toString(36)}${++serial}`;
}

/** Claims `name` for `user` as the app does: name entry, page and the user's list at once. */
export async function createAccount(
  server: JourneyServer,
  user: JourneyUser,
  name: string,
  displayName: string,
): Promise<void> {
  const base = AccountModel.firebaseNewWithId(name);
  const account = base.copyWith({ data: base.data?.copyWith({ displayName }) });
  const time = Math.floor(Date.now() / 1000);
  const writes = [
    { op: 'set', path: ['index-accounts', name], data: { userKey: user.uid, time }, exists: false },
    { op: 'set', path: ['accounts', name], data: account.toJson() },
    { op: 'set', path: ['users', user.uid, 'accounts', name], data: { time }, merge: true },
  ];
  const answer = await fetch(`${server.appUrl}/api/store/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
    body: JSON.stringify({ writes }),
  });
  if (!answer.ok) throw new Error(`Account not made: ${await answer.text()}`);
}

/** The reset link of the newest mail in the outbox sent to `email`, once it has arrived. */
export async function resetLinkFor(server: JourneyServer, email: string): Promise<string> {
  const outbox = join(server.dataDir, 'outbox');
  const newestLink = (): string | undefined => {
    let mails: string[];
    try {
      mails = readdirSync(outbox).filter((f) => f.endsWith('.json'));
    } catch {
      return undefined;
    }
    for (const file of mails.sort().reverse()) {
      const mail = JSON.parse(readFileSync(join(outbox, file), 'utf8')) as {
        to: string;
        text: string;
      };
      const link = /https?:\/\/\S+\/reset-password\?code=\S+/.exec(mail.text)?.[0];
      if (mail.to === email && link) return link;
    }
    return undefined;
  };
  await expect.poll(newestLink, { message: `a reset mail for ${email}` }).toBeDefined();
  return newestLink()!;
}

/** Answers reads of the store document `versions/<id>` with `v`, or fails them (`v` null). */
export async function standInVersion(page: Page, id: string, v: string | null): Promise<void> {
  await page.route(`**/api/store/doc/versions/${id}`, (route) =>
    v === null
      ? route.abort('connectionrefused')
      : route.fulfill({ json: { id, exists: true, data: { v } } }),
  );
}
