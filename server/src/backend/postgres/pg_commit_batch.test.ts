// Commits that wait for a transaction go together: each is still judged, refused and written as
// if it had gone alone.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '@tessera/model';
import { ADMIN, DEFAULT_STORE_LIMITS, user, type WireMap } from '@tessera/store-core';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { PgDocumentStore } from './pg_document_store';
import { openPool, type Pool } from './pool';
import type { Write } from '../doc_store';

let pool: Pool;
let store: PgDocumentStore;
/**
 * Connections taken from the pool since setup. The store's own reads raise it too, so the tests
 * check it before they read anything back.
 */
let transactions: number;
let drop: () => Promise<void>;

/**
 * Before each test u0 to u11 hold page0 to page11, one name each.
 */
const USERS = 12;

beforeEach(async (ctx) => {
  if (postgresUnavailable()) ctx.skip();
  const db = await freshPostgres();
  drop = db.drop;
  pool = openPool(db.url);
  // One transaction at a time: whatever arrives meanwhile waits, and goes in the next one.
  store = await new PgDocumentStore(
    pool,
    Date.now,
    { ...DEFAULT_STORE_LIMITS, namesPerUser: 2, maxUserDocuments: 1 },
    { inFlight: 1, batch: 64 },
  ).open();
  for (let i = 0; i < USERS; i++) await store.commit(ADMIN, claim(`u${i}`, `page${i}`));
  // Counting starts after the claims above, so the setup commits are left out.
  transactions = 0;
  pool.on('acquire', () => transactions++);
});
afterEach(async () => {
  // The pool closes first, since open connections can make PostgreSQL refuse to drop a database.
  // The optional calls cover a setup that stopped before these were assigned.
  await pool?.end();
  await drop?.();
});

const account = (name: string): WireMap => AccountModel.firebaseNewWithId(name).toJson() as WireMap;
/**
 * The index entry names the holder and the second write is the page itself; both stand or fall as
 * one commit.
 */
const claim = (uid: string, name: string): Write[] => [
  { op: 'set', path: ['index-accounts', name], data: { userKey: uid } },
  { op: 'set', path: ['accounts', name], data: account(name) },
];
/**
 * The merge keeps the other fields of the account, so only the bio changes.
 */
const bio = (name: string, text: string): Write[] => [
  { op: 'set', path: ['accounts', name], data: { data: { bio: text } }, merge: true },
];

/**
 * Calls every commit before awaiting any, so the first takes the single transaction slot and the
 * others queue behind it. The answers keep the order of the input, a refusal shown by its code.
 */
async function outcomes(commits: Array<[uid: string, writes: Write[]]>) {
  const settled = await Promise.allSettled(commits.map(([uid, w]) => store.commit(user(uid), w)));
  return settled.map((r) =>
    r.status === 'fulfilled' ? 'ok' : (r.reason as { code: string }).code,
  );
}

describe('commits waiting together', () => {
  it('writes each allowed one and refuses each other one with its own reason', async () => {
    const results = await outcomes([
      ...Array.from({ length: USERS }, (_, i): [string, Write[]] => [
        `u${i}`,
        bio(`page${i}`, `b${i}`),
      ]),
      ['u20', bio('page1', 'not yours')],
      ['u21', claim('u21', 'page2')],
      ['u22', claim('u22', 'fresh')],
      ['u23', bio('nobody', 'no such page')],
    ]);
    // u20 writes a page of u1, u21 claims a name u2 holds and u23 writes a page nobody has; among
    // the last four only u22, claiming a free name, passes.
    expect(results).toEqual([
      ...Array.from({ length: USERS }, () => 'ok'),
      'store/permission-denied',
      'store/permission-denied',
      'ok',
      'store/permission-denied',
    ]);
    // The first went alone; the others shared a few transactions.
    expect(transactions).toBeLessThanOrEqual(4);
    for (let i = 0; i < USERS; i++)
      expect(((await store.read(['accounts', `page${i}`]))?.data as WireMap).bio).toBe(`b${i}`);
    // The refused claim of u21 shared the queue with allowed commits and still left u2 as the
    // holder.
    expect(await store.read(['index-accounts', 'page2'])).toEqual({ userKey: 'u2' });
    expect(await store.read(['index-accounts', 'fresh'])).toEqual({ userKey: 'u22' });
  });

  it('counts each user’s quota in the batch, and two claims of one name leave one holder', async () => {
    const results = await outcomes([
      ['u0', bio('page0', 'first, alone')],
      // u1 and u2 hold one name each: one more is allowed, a third is not.
      ['u1', claim('u1', 'second1')],
      ['u2', claim('u2', 'second2')],
      ['u1', claim('u1', 'third1')],
      ['u30', claim('u30', 'contested')],
      ['u31', claim('u31', 'contested')],
      // One document each: two that touch nothing in common still count against one quota.
      ['u3', [{ op: 'set', path: ['users', 'u3', 'notes', 'a'], data: { n: 1 } }]],
      ['u3', [{ op: 'set', path: ['users', 'u3', 'drafts', 'b'], data: { n: 2 } }]],
    ]);
    // With two names per user, u1 goes from page1 to page1 and second1, so third1 is one too many.
    // With one document per user, the second of u3 is refused. u31 comes after u30 and finds the
    // name taken.
    expect(results).toEqual([
      'ok',
      'ok',
      'ok',
      'store/too-many-names',
      'ok',
      'store/permission-denied',
      'ok',
      'store/quota-exceeded',
    ]);
    expect(transactions).toBeLessThanOrEqual(4);
    expect(await store.read(['index-accounts', 'contested'])).toEqual({ userKey: 'u30' });
    expect(await store.read(['index-accounts', 'third1'])).toBeNull();
  });
});
