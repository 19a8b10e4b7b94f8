// Every commit that may change what page hosts serve notifies the listeners of every instance,
// in the same transaction, so page hosts learn of it on their next read. Only a notification: a
// row every commit updated would make all commits of all instances take turns on its lock.
//
// A payload names what the commit changed, within PostgreSQL's 8,000 bytes (as many as needed):
// `{"accounts": [{name, version, gone}], "pages": [name…]}`. `accounts` (every account page it
// wrote) lets every instance tell the owner's devices and drop gone pages; `pages` are the only
// pages a page host checks again. A payload without `pages` ('', 'moderation', or accounts
// alone, as instances before names were sent wrote them) means that any page may have changed.
import type { DocChange } from '@tessera/store-core';
import { accountChangesOf, type AccountChange } from '../account_changes';
import { ANY_PAGE, touchedPages, type TouchedPages } from '../touched_pages';
import type { PoolClient } from './pool';

export const CHANGES_CHANNEL = 'tessera_changes';

/** PostgreSQL refuses a payload of 8,000 bytes or more. */
export const MAX_NOTICE_BYTES = 7999;
/** Longer stamps are not carried (a listener reads the page instead). */
const MAX_VERSION_LENGTH = 100;

/** The payload of a change of the blocked hosts, which page hosts then read again. */
export const MODERATION_CHANGED = 'moderation';

/** What one notification says. */
export interface HeardNotice {
  accounts: AccountChange[];
  /** The pages to check again, or every page. */
  pages: TouchedPages;
  /** The blocked hosts may have changed. */
  moderation: boolean;
}

const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value), 'utf8');

const carried = (a: AccountChange): AccountChange => ({
  ...a,
  version: a.version !== null && a.version.length <= MAX_VERSION_LENGTH ? a.version : null,
});

interface Group {
  accounts: AccountChange[];
  pages: string[];
}

/**
 * The groups in as few payloads as fit under the bound, each group whole in one; null when a
 * group alone does not fit. Without `pages`, the payloads name no page (any page may have changed).
 */
function packed(groups: readonly Group[], withPages: boolean): string[] | null {
  const notices: string[] = [];
  const empty = bytes(withPages ? { accounts: [], pages: [] } : { accounts: [] });
  let open: Group = { accounts: [], pages: [] };
  // Each item with the comma after it: a byte more than the payload needs per list.
  let size = empty;
  const flush = () => {
    if (open.accounts.length || open.pages.length)
      notices.push(JSON.stringify(withPages ? open : { accounts: open.accounts }));
    open = { accounts: [], pages: [] };
    size = empty;
  };
  for (const g of groups) {
    let more = 0;
    for (const a of g.accounts) more += bytes(a) + 1;
    if (withPages) for (const name of g.pages) more += bytes(name) + 1;
    if (empty + more > MAX_NOTICE_BYTES) return null;
    if (size + more > MAX_NOTICE_BYTES) flush();
    open.accounts.push(...g.accounts);
    if (withPages) open.pages.push(...g.pages);
    size += more;
  }
  flush();
  return notices;
}

/** Payloads that name no page, with the account pages that fit (the rest are read when shown). */
function anyPageNotices(accounts: readonly AccountChange[]): string[] {
  if (accounts.length === 0) return [''];
  const fitting = accounts.filter((a) => bytes({ accounts: [a] }) <= MAX_NOTICE_BYTES);
  return (
    packed(
      fitting.map((a) => ({ accounts: [a], pages: [] })),
      false,
    ) ?? ['']
  );
}

/**
 * The payloads that tell every instance of one commit: none when it changed nothing a page or a
 * device reads (a user's own documents, feedback).
 */
export function commitNotices(changes: readonly DocChange[]): string[] {
  const accounts = accountChangesOf(changes).map(carried);
  const touched = touchedPages(changes);
  if (touched === ANY_PAGE) return anyPageNotices(accounts);
  const byName = new Map<string, AccountChange[]>();
  for (const a of accounts) byName.set(a.name, [...(byName.get(a.name) ?? []), a]);
  const groups = touched.map((name) => ({ accounts: byName.get(name) ?? [], pages: [name] }));
  return packed(groups, true) ?? anyPageNotices(accounts);
}

/**
 * Inside a transaction: the notifications go out when it commits, and not if it rolls back.
 * Without the commit's changes, they say that anything may have changed.
 */
export async function notifyChanges(c: PoolClient, changes?: readonly DocChange[]): Promise<void> {
  for (const payload of changes ? commitNotices(changes) : [''])
    await c.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, payload]);
}

const isAccountChange = (a: Partial<AccountChange> | null): a is AccountChange =>
  typeof a?.name === 'string' &&
  (typeof a.version === 'string' || a.version === null) &&
  typeof a.gone === 'boolean';

const EVERY_PAGE: HeardNotice = { accounts: [], pages: ANY_PAGE, moderation: false };

/**
 * What a payload says. One this cannot read, or one that names no pages (as instances before
 * names were sent wrote them all), stands for a change of any page.
 */
export function heardNotice(payload: string): HeardNotice {
  if (payload === MODERATION_CHANGED) return { ...EVERY_PAGE, moderation: true };
  let notice: unknown;
  try {
    notice = JSON.parse(payload);
  } catch {
    return EVERY_PAGE;
  }
  if (typeof notice !== 'object' || notice === null) return EVERY_PAGE;
  const { accounts, pages } = notice as { accounts?: unknown; pages?: unknown };
  return {
    accounts: Array.isArray(accounts) ? accounts.filter(isAccountChange) : [],
    pages:
      Array.isArray(pages) && pages.every((p) => typeof p === 'string')
        ? (pages as string[])
        : ANY_PAGE,
    moderation: false,
  };
}

/** The account changes a notification names; none for one that names none (or is not ours). */
export const noticedAccounts = (payload: string): AccountChange[] => heardNotice(payload).accounts;

/** Inside a transaction: tells every page host that the blocked hosts changed. */
export async function notifyModeration(c: PoolClient): Promise<void> {
  await c.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, MODERATION_CHANGED]);
}
