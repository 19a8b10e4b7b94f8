/*
 * Runs `migrate` against a real PostgreSQL database, made anew for each test and already at the
 * latest version. The cases reach other states from there: they pass a longer or shorter list of
 * steps, edit schema_migrations by hand, or empty the schema and build an older one. They then
 * check the versions recorded, the rows kept and, for the last step, that page edits stay cheap
 * for the indexes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ADMIN } from '@tessera/store-core';
import { PgDocumentStore } from './pg_document_store';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { MIGRATIONS, NewerDatabaseError, migrate } from './migrations';
import { openPool, type Pool } from './pool';

let pool: Pool;
let url: string;
let drop: () => Promise<void>;

// freshPostgres has migrated already: these cases start from that state.
beforeEach(async (ctx) => {
  // Skipping here leaves `pool` and `drop` unset, hence the `?.` in the cleanup.
  if (postgresUnavailable()) ctx.skip();
  const db = await freshPostgres();
  drop = db.drop;
  url = db.url;
  pool = openPool(url);
});
afterEach(async () => {
  await pool?.end();
  await drop?.();
});

const versions = async () =>
  (
    await pool.query<{ version: number }>('SELECT version FROM schema_migrations ORDER BY 1')
  ).rows.map((r) => r.version);

describe('migrations', () => {
  it('applies nothing again, also when several instances start at once', async () => {
    // A second pool plays another instance starting at the same moment; the lock taken in
    // `migrate` makes one wait for the other.
    const other = openPool(url);
    const runs = await Promise.all([migrate(pool), migrate(other)]);
    await other.end();
    expect(runs).toEqual([[], []]);
    expect(await versions()).toEqual(MIGRATIONS.map((m) => m.version));
  });

  it('applies a later step once, keeping the rows', async () => {
    await pool.query("INSERT INTO meta(key, value) VALUES ('kept', 'yes')");
    // Version 1000 lies above the released steps, so it counts as pending once and as applied on
    // the second call.
    const next = { version: 1000, sql: 'ALTER TABLE meta ADD COLUMN note TEXT' };
    expect(await migrate(pool, [...MIGRATIONS, next])).toEqual([1000]);
    expect(await migrate(pool, [...MIGRATIONS, next])).toEqual([]);
    expect((await pool.query('SELECT value, note FROM meta')).rows).toEqual([
      { value: 'yes', note: null },
    ]);
  });

  it('refuses a database migrated by a newer server, and a failed step leaves no trace', async () => {
    // No step in MIGRATIONS has version 9999, so the database counts as migrated by a newer
    // server. The row is deleted again to let the next call get as far as its broken step.
    await pool.query('INSERT INTO schema_migrations(version, applied) VALUES (9999, 0)');
    await expect(migrate(pool)).rejects.toThrow(NewerDatabaseError);
    await pool.query('DELETE FROM schema_migrations WHERE version = 9999');
    // The first statement works and the second fails, so only a rollback of the whole transaction
    // can make the table vanish again.
    const broken = { version: 1001, sql: 'CREATE TABLE later (x INT); SELECT no_such_function()' };
    await expect(migrate(pool, [...MIGRATIONS, broken])).rejects.toThrow();
    expect(await versions()).toEqual(MIGRATIONS.map((m) => m.version));
    // to_regclass answers null for a name that does not exist, where a plain query on the table
    // would raise an error.
    const later = await pool.query("SELECT to_regclass('later') AS t");
    expect(later.rows[0].t).toBeNull();
  });

  it('gives the rows of an older database their holder and sender columns', async () => {
    // Drops schema_migrations along with the rest, so the next call starts from nothing and stops
    // at version 5.
    await pool.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
    await migrate(
      pool,
      MIGRATIONS.filter((m) => m.version < 6),
    );
    // One row for each branch of the new columns: a holder that is text, one that is a number, a
    // feedback, and an account whose data is not valid JSON.
    await pool.query(
      "INSERT INTO documents(parent, id, data, updated) VALUES ('index-accounts', 'anna', '{\"userKey\":\"u1\"}', 1), " +
        "('index-accounts', 'five', '{\"userKey\":5}', 1), ('feedbacks', 'f1', '{\"userId\":\"u1\"}', 7), " +
        "('accounts', 'bad', '{', 1)",
    );
    expect(await migrate(pool)).toEqual([6]);
    const { rows } = await pool.query(
      'SELECT id, name_holder, feedback_sender, feedback_time FROM documents ORDER BY id',
    );
    // The `bad` row shows that data is parsed only for the collections concerned; a cast of its
    // '{' would have failed the whole step. The number 5 gives no holder.
    expect(rows).toEqual([
      { id: 'anna', name_holder: 'u1', feedback_sender: null, feedback_time: null },
      { id: 'bad', name_holder: null, feedback_sender: null, feedback_time: null },
      { id: 'f1', name_holder: null, feedback_sender: 'u1', feedback_time: 7 },
      { id: 'five', name_holder: null, feedback_sender: null, feedback_time: null },
    ]);
  });

  it('leaves the indexes alone when a page is edited, and finds names by their holder', async () => {
    const store = await new PgDocumentStore(openPool(url, 1)).open();
    const holder = openPool(url, 1);
    try {
      await store.commit(ADMIN, [
        { op: 'set', path: ['index-accounts', 'anna'], data: { userKey: 'u1' } },
        { op: 'set', path: ['index-accounts', 'five'], data: { userKey: 5 } },
        { op: 'set', path: ['accounts', 'anna'], data: { data: { bio: '0' } } },
      ]);
      // Twenty updates of one row that change its data but none of the indexed columns.
      for (let i = 1; i <= 20; i++)
        await store.commit(ADMIN, [
          {
            op: 'set',
            path: ['accounts', 'anna'],
            data: { data: { bio: String(i) } },
            merge: true,
          },
        ]);
      expect(await store.namesHeldBy('u1')).toEqual(['anna']);
      // A holder stored as the number 5 must not be found under the text '5'.
      expect(await store.namesHeldBy('5')).toEqual([]);
      // What the store's one connection counted, made visible to the others.
      await store.read(['accounts', 'anna']);
      await holder.query('SELECT 1');
      // Updates of the table in all, and those that were heap-only, which need no new index
      // entries. The casts to int make the driver give numbers, not strings.
      const counted = async () =>
        (
          await pool.query<{ upd: number; hot: number }>(
            "SELECT n_tup_upd::int AS upd, n_tup_hot_upd::int AS hot FROM pg_stat_user_tables WHERE relname = 'documents'",
          )
        ).rows[0];
      // PostgreSQL publishes these counts with a delay, so they are polled until the twenty edits
      // show.
      await vi.waitFor(async () => expect((await counted()).upd).toBeGreaterThanOrEqual(20), {
        timeout: 15_000,
        interval: 200,
      });
      const { upd, hot } = await counted();
      // One update may miss: of 20 counted, at least 19 must be heap-only. An index on `data`
      // would bring that to none.
      expect(hot).toBeGreaterThanOrEqual(upd - 1);
    } finally {
      await holder.end();
    }
  });
});
