// A commit judged on the rows an instance saw last goes in one statement only while they are as
// it saw them; once another instance (or the admin) changed one, it is judged on the stored rows.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '@tessera/model';
import { ADMIN, user, type WireMap } from '@tessera/store-core';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { PgDocumentStore } from './pg_document_store';
import { openPool, type Pool } from './pool';
import type { Write } from '../doc_store';

/**
 * Two pools on one database stand for two server instances: the first serves `a`, the second `b`.
 */
let pools: Pool[];
let a: PgDocumentStore;
let b: PgDocumentStore;
let transactionsOfA: number;
let drop: () => Promise<void>;

beforeEach(async (ctx) => {
  if (postgresUnavailable()) ctx.skip();
  const db = await freshPostgres();
  drop = db.drop;
  pools = [openPool(db.url), openPool(db.url)];
  [a, b] = await Promise.all(pools.map((p) => new PgDocumentStore(p).open()));
  // The long way takes a connection for its transaction; one statement goes through pool.query.
  transactionsOfA = 0;
  // Taken before it is replaced below, and bound to its pool because it is then called as a plain
  // function.
  const connect = pools[0].connect.bind(pools[0]);
  pools[0].connect = ((...args: unknown[]) => {
    // `pool.query` of pg also goes through `connect`, but passes a callback, so only calls without
    // arguments are counted: those that hold a client for a transaction.
    if (args.length === 0) transactionsOfA++;
    return (connect as (...a: unknown[]) => unknown)(...args);
  }) as Pool['connect'];
  // The name `anna` belongs to `u1`, and the page under it exists. This commit may already raise
  // the count, so the test compares it with an earlier reading and not with zero.
  await a.commit(ADMIN, [
    { op: 'set', path: ['index-accounts', 'anna'], data: { userKey: 'u1' } },
    {
      op: 'set',
      path: ['accounts', 'anna'],
      data: AccountModel.firebaseNewWithId('anna').toJson() as WireMap,
    },
  ]);
});
afterEach(async () => {
  await Promise.all(pools?.map((p) => p.end()) ?? []);
  await drop?.();
});

/**
 * The merge names one field of the page's inner `data`, so an edit of `displayName` has to leave
 * the stored `bio` alone.
 */
const edit = (field: string, value: string): Write[] => [
  { op: 'set', path: ['accounts', 'anna'], data: { data: { [field]: value } }, merge: true },
];
const stored = async () => (await b.read(['accounts', 'anna']))?.data as WireMap;

describe('commits on the rows seen last', () => {
  it('go in one statement while nothing changed, and lose nothing another instance wrote', async () => {
    // Leaves in `a` the rows it was judged on, whichever way it went; the count is read only after
    // it.
    await a.commit(user('u1'), edit('bio', 'one'));
    const before = transactionsOfA;
    await a.commit(user('u1'), edit('bio', 'two'));
    await a.commit(user('u1'), edit('displayName', 'Anna'));
    expect(transactionsOfA).toBe(before);
    // Another instance writes: what this one saw is old now.
    await b.commit(user('u1'), edit('bio', 'from b'));
    // The version `a` holds of the page is older than the one `b` wrote, so the quick statement
    // writes nothing and the commit takes one connection for the long way.
    await a.commit(user('u1'), edit('displayName', 'Anna A.'));
    expect(transactionsOfA).toBe(before + 1);
    expect(await stored()).toMatchObject({ bio: 'from b', displayName: 'Anna A.' });
  });

  it('are refused once the page is suspended or given to another, whatever was seen', async () => {
    await a.commit(user('u1'), edit('bio', 'seen'));
    await b.commit(ADMIN, [{ op: 'set', path: ['suspensions', 'u1'], data: { reason: 'spam' } }]);
    await expect(a.commit(user('u1'), edit('bio', 'after'))).rejects.toMatchObject({
      code: 'store/page-suspended',
    });
    // The suspension goes in the same commit, so the next refusal can only come from the name now
    // belonging to `u2`, which the different error code shows.
    await b.commit(ADMIN, [
      { op: 'delete', path: ['suspensions', 'u1'] },
      { op: 'set', path: ['index-accounts', 'anna'], data: { userKey: 'u2' } },
    ]);
    await expect(a.commit(user('u1'), edit('bio', 'not mine'))).rejects.toMatchObject({
      code: 'store/permission-denied',
    });
    expect(await stored()).toMatchObject({ bio: 'seen' });
  });

  it('take a page deleted meanwhile as missing', async () => {
    await a.commit(user('u1'), edit('bio', 'seen'));
    await b.commit(ADMIN, [{ op: 'delete', path: ['accounts', 'anna'] }]);
    // `a` last saw the page as present, which would satisfy `exists: true`; the refusal shows that
    // the stored rows decide.
    await expect(
      a.commit(user('u1'), [{ ...edit('bio', 'x')[0], exists: true } as Write]),
    ).rejects.toMatchObject({ code: 'store/not-found' });
  });
});
