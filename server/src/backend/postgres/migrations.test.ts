import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { MIGRATIONS, NewerDatabaseError, migrate } from './migrations';
import { openPool, type Pool } from './pool';

let pool: Pool;
let url: string;
let drop: () => Promise<void>;

// freshPostgres has migrated already: these cases start from that state.
beforeEach(async (ctx) => {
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
    const other = openPool(url);
    const runs = await Promise.all([migrate(pool), migrate(other)]);
    await other.end();
    expect(runs).toEqual([[], []]);
    expect(await versions()).toEqual(MIGRATIONS.map((m) => m.version));
  });

  it('applies a later step once, keeping the rows', async () => {
    await pool.query("INSERT INTO meta(key, value) VALUES ('kept', 'yes')");
    const next = { version: 1000, sql: 'ALTER TABLE meta ADD COLUMN note TEXT' };
    expect(await migrate(pool, [...MIGRATIONS, next])).toEqual([1000]);
    expect(await migrate(pool, [...MIGRATIONS, next])).toEqual([]);
    expect((await pool.query('SELECT value, note FROM meta')).rows).toEqual([
      { value: 'yes', note: null },
    ]);
  });

  it('refuses a database migrated by a newer server, and a failed step leaves no trace', async () => {
    await pool.query('INSERT INTO schema_migrations(version, applied) VALUES (9999, 0)');
    await expect(migrate(pool)).rejects.toThrow(NewerDatabaseError);
    await pool.query('DELETE FROM schema_migrations WHERE version = 9999');
    const broken = { version: 1001, sql: 'CREATE TABLE later (x INT); SELECT no_such_function()' };
    await expect(migrate(pool, [...MIGRATIONS, broken])).rejects.toThrow();
    expect(await versions()).toEqual(MIGRATIONS.map((m) => m.version));
    const later = await pool.query("SELECT to_regclass('later') AS t");
    expect(later.rows[0].t).toBeNull();
  });
});
