// Every commit of documents or files notifies the listeners of every instance, in the same
// transaction, so page hosts learn of it on their next read. Only a notification: a row every
// commit updated would make all commits of all instances take turns on its lock. A commit that
// changes account pages names them in the notification (a few per notification, which holds at
// most 8,000 bytes), so that every instance can tell the owner's devices and drop gone pages.
import type { AccountChange } from '../account_changes';
import type { PoolClient } from './pool';

export const CHANGES_CHANNEL = 'tessera_changes';

const PER_NOTICE = 20;
/** Longer stamps are not carried (a listener reads the page instead). */
const MAX_VERSION_LENGTH = 100;

interface Notice {
  accounts: AccountChange[];
}

/** The payloads that tell of one commit's account changes (one, empty, when it changed none). */
export function noticePayloads(accounts: readonly AccountChange[]): string[] {
  if (accounts.length === 0) return [''];
  const payloads: string[] = [];
  for (let i = 0; i < accounts.length; i += PER_NOTICE) {
    const some = accounts.slice(i, i + PER_NOTICE).map((a) => ({
      ...a,
      version: a.version !== null && a.version.length <= MAX_VERSION_LENGTH ? a.version : null,
    }));
    const notice: Notice = { accounts: some };
    payloads.push(JSON.stringify(notice));
  }
  return payloads;
}

/** Inside a transaction: the notification goes out when it commits, and not if it rolls back. */
export async function notifyChanges(
  c: PoolClient,
  accounts: readonly AccountChange[] = [],
): Promise<void> {
  for (const payload of noticePayloads(accounts))
    await c.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, payload]);
}

/** The account changes a notification names; none for one that names none (or is not ours). */
export function noticedAccounts(payload: string): AccountChange[] {
  if (payload === '') return [];
  try {
    const { accounts } = JSON.parse(payload) as Partial<Notice>;
    if (!Array.isArray(accounts)) return [];
    return accounts.filter(
      (a): a is AccountChange =>
        typeof a?.name === 'string' &&
        (typeof a.version === 'string' || a.version === null) &&
        typeof a.gone === 'boolean',
    );
  } catch {
    return [];
  }
}

/** The payload of a change of the blocked hosts, which page hosts then read again. */
export const MODERATION_CHANGED = 'moderation';

/** Inside a transaction: tells every page host that the blocked hosts changed. */
export async function notifyModeration(c: PoolClient): Promise<void> {
  await c.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, MODERATION_CHANGED]);
}
