// Two instances on one database: commits racing through both keep every precondition, rule and
// quota, whatever the interleaving.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '@tessera/model';
import { ADMIN, user, type WireMap } from '@tessera/store-core';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { PgDocumentStore } from './pg_document_store';
import { openPool, type Pool } from './pool';
import type { Write } from '../doc_store';

let pools: Pool[];
let instances: PgDocumentStore[];
let drop: () => Promise<void>;

beforeEach(async (ctx) => {
  // A skipped test leaves the variables above unset, which is why the cleanup reads them with
  // `?.`.
  if (postgresUnavailable()) ctx.skip();
  const db = await freshPostgres();
  drop = db.drop;
  // Each store gets a pool of its own, so the two share no connection and meet only in the
  // database, as separate instances would.
  pools = [openPool(db.url), openPool(db.url)];
  instances = await Promise.all(pools.map((p) => new PgDocumentStore(p).open()));
});
afterEach(async () => {
  await Promise.all(pools?.map((p) => p.end()) ?? []);
  await drop?.();
});

const account = (name: string): WireMap => AccountModel.firebaseNewWithId(name).toJson() as WireMap;
/**
 * Both writes go in one commit: the index entry that says who holds the name, and the account
 * itself. A refused claim must leave neither.
 */
const claim = (uid: string, name: string): Write[] => [
  { op: 'set', path: ['index-accounts', name], data: { userKey: uid } },
  { op: 'set', path: ['accounts', name], data: account(name) },
];

/** Runs every commit at once, alternating instances; answers how many succeeded and the refusals. */
async function race(commits: Array<{ uid: string; writes: Write[] }>) {
  // The commits start without waiting for each other, even positions through the first instance
  // and odd ones through the second. allSettled waits for all of them, so a refusal does not cut
  // the race short.
  const results = await Promise.allSettled(
    commits.map((c, i) => instances[i % 2].commit(user(c.uid), c.writes)),
  );
  // A rejection without a code still adds an entry (undefined), so `won` stays right and the odd
  // refusal shows up in the comparison.
  const refusals = results.flatMap((r) =>
    r.status === 'rejected' ? [(r.reason as { code?: string }).code] : [],
  );
  return { won: results.length - refusals.length, refusals };
}

describe('racing commits through two instances', () => {
  it('lets exactly one of many users claim a free name', async () => {
    const { won, refusals } = await race(
      Array.from({ length: 20 }, (_, i) => ({ uid: `u${i}`, writes: claim(`u${i}`, 'anna') })),
    );
    expect(won).toBe(1);
    // As a set, the 19 refusals must shrink to this one code; a deadlock or a unique violation
    // leaking out of the database would add a second.
    expect(new Set(refusals)).toEqual(new Set(['store/permission-denied']));
    // Read through both instances, the entry must name the same holder.
    const owner = (await instances[1].read(['index-accounts', 'anna']))?.userKey;
    expect(await instances[0].read(['index-accounts', 'anna'])).toEqual({ userKey: owner });
  });

  it('keeps one user within the names quota when claims arrive through both', async () => {
    // Six different names, so the claims do not collide on a document; only the user's quota,
    // which lets two through here, can refuse them.
    const { won } = await race(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => ({ uid: 'u1', writes: claim('u1', n) })),
    );
    expect(won).toBe(2);
    // Counts what is stored as well, since the number of successful answers alone would not show
    // an entry left behind by a refused commit.
    const held = await instances[0].query(ADMIN, ['index-accounts'], {});
    expect(held).toHaveLength(2);
  });

  it('loses no field of merges into one document from both', async () => {
    // The document exists beforehand, so all thirty merges change one row and none creates it.
    await instances[0].commit(ADMIN, [{ op: 'set', path: ['c', 'd'], data: {} }]);
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        instances[i % 2].commit(ADMIN, [
          { op: 'set', path: ['c', 'd'], data: { [`f${i}`]: i }, merge: true },
        ]),
      ),
    );
    // Each merge brings a field of its own, f0 to f29. A merge that started from an outdated copy
    // would write back a document without another's field, and fewer than 30 would remain.
    const doc = await instances[1].read(['c', 'd']);
    expect(Object.keys(doc ?? {})).toHaveLength(30);
  });

  it('lets exactly one create of an exclusive document win', async () => {
    const results = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) =>
        instances[i % 2].commit(ADMIN, [
          { op: 'set', path: ['c', 'once'], data: { by: i }, exists: false },
        ]),
      ),
    );
    const refused = results.filter((r) => r.status === 'rejected');
    expect(refused).toHaveLength(9);
    for (const r of refused)
      expect((r as PromiseRejectedResult).reason).toMatchObject({ code: 'store/already-exists' });
  });
});

describe('a commit that cannot have its lock', () => {
  it('is refused as too busy within the lock timeout, and holds no connection on', async () => {
    // Another instance's commit of the same user holds the user's lock.
    const holder = await pools[1].connect();
    // The advisory lock below lasts until its transaction ends; without BEGIN it would be gone as
    // soon as the SELECT finished.
    await holder.query('BEGIN');
    // The text must match the one the store locks for user u1, or the commit below would not have
    // to wait.
    await holder.query('SELECT pg_advisory_xact_lock(hashtext($1))', ['quota:u1']);
    try {
      const started = Date.now();
      await expect(
        instances[0].commit(user('u1'), [{ op: 'set', path: ['users', 'u1'], data: {} }]),
      ).rejects.toMatchObject({ code: 'store/too-busy' });
      expect(Date.now() - started).toBeLessThan(5_000);
      // Total less idle is the number of connections in use: the refused commit must have given
      // its own back.
      expect(pools[0].totalCount - pools[0].idleCount).toBe(0);
    } finally {
      // Ends the transaction, and with it the lock, before the connection returns to its pool.
      await holder.query('ROLLBACK');
      holder.release();
    }
    // With the lock free the same commit goes through, so the refusal left nothing behind that
    // blocks the user.
    await instances[0].commit(user('u1'), [{ op: 'set', path: ['users', 'u1'], data: {} }]);
  });
});
