/*
 * Runs the schema migrations against real database files in a temporary folder. Setup opens a new
 * database through `openDatabase`, so each test starts with every step already applied and then
 * alters, reopens or migrates it again. The tests share `folder` and `db`; one that reopens the
 * file puts the new handle back into `db`, which teardown closes before the folder is removed.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../testing/temp_dir';
import { TEMPLATE_PATH } from '../template_path';
import { databaseFile, openDatabase, type Db } from './database';
import { MIGRATIONS, NewerDatabaseError, migrate } from './migrations';

let folder: ReturnType<typeof tempDir>;
let db: Db;

beforeEach(() => {
  folder = tempDir();
  db = openDatabase(folder.dir);
});
afterEach(() => {
  db.close();
  folder.remove();
});

/**
 * The default is evaluated at each call, so it follows `db` when a test reassigns it.
 */
const versions = (on: Db = db) =>
  on.prepare<[], number>('SELECT version FROM schema_migrations ORDER BY 1').pluck().all();
/** The schema as SQLite keeps it: every table, index and trigger with its statement. */
const schema = (on: Db) =>
  on
    .prepare<[], { name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name <> 'schema_migrations' ORDER BY name",
    )
    .all();

describe('the SQLite migrations', () => {
  it('number every step and apply each once', () => {
    // Versions must run 1, 2, 3 and so on in array order, with no gap or repeat.
    expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
    expect(versions()).toEqual(MIGRATIONS.map((m) => m.version));
    expect(migrate(db)).toEqual([]);
    db.close();
    db = openDatabase(folder.dir);
    expect(versions()).toEqual(MIGRATIONS.map((m) => m.version));
  });

  it('apply a later step once, keeping the rows', () => {
    db.prepare("INSERT INTO meta(key, value) VALUES ('kept', 'yes')").run();
    // Adding the same column twice is an error in SQLite, so the second call below would throw if
    // the step ran again.
    const next = { version: 1000, sql: 'ALTER TABLE meta ADD COLUMN note TEXT' };
    expect(migrate(db, [...MIGRATIONS, next])).toEqual([1000]);
    expect(migrate(db, [...MIGRATIONS, next])).toEqual([]);
    expect(db.prepare('SELECT value, note FROM meta').all()).toEqual([
      { value: 'yes', note: null },
    ]);
  });

  it('leave no trace of a step that fails', () => {
    // The table is created before the unknown function fails, so only a rollback of the
    // transaction can remove it.
    const broken = { version: 1001, sql: 'CREATE TABLE later (x INT); SELECT no_such_function()' };
    expect(() => migrate(db, [...MIGRATIONS, broken])).toThrow();
    expect(versions()).toEqual(MIGRATIONS.map((m) => m.version));
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'later'").get()).toBeUndefined();
  });

  it('refuse a database migrated by a newer server, naming both versions, and change nothing', () => {
    const newest = MIGRATIONS[MIGRATIONS.length - 1].version;
    // With steps 1 and 2 known, this records version 3.
    db.prepare('INSERT INTO schema_migrations(version, applied) VALUES (?, 0)').run(newest + 1);
    db.close();
    // Opened directly, since `openDatabase` would refuse this file.
    const before = new Database(databaseFile(folder.dir), { readonly: true });
    const held = schema(before);
    before.close();
    let refusal: unknown;
    try {
      // If nothing is thrown, `refusal` stays undefined and the next expectation fails.
      db = openDatabase(folder.dir);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(NewerDatabaseError);
    expect((refusal as Error).message).toBe(
      `The database ${databaseFile(folder.dir)} has schema version ${newest + 1}, newer than ` +
        `this server knows (${newest}); start a newer server.`,
    );
    db = new Database(databaseFile(folder.dir));
    expect(schema(db)).toEqual(held);
  });

  it('adopt a database made before numbered steps, whatever it lacked, keeping its rows', () => {
    // Taken before anything is dropped, as the schema that adoption must restore in full.
    const fresh = schema(db);
    db.prepare("INSERT INTO documents VALUES ('accounts', 'anna', '{}', 0)").run();
    // As an earlier release left it: no versions, none of the later tables, indexes and triggers.
    for (const statement of [
      'DROP TABLE schema_migrations',
      'DROP TABLE insight_counts',
      'DROP TABLE order_keys',
      'DROP INDEX names_by_owner',
      ...schema(db)
        .filter((o) => o.name.startsWith('page_changes_'))
        .map((o) => `DROP TRIGGER ${o.name}`),
      'DROP TABLE page_changes',
    ])
      db.exec(statement);
    db.close();
    // Without `schema_migrations` every step counts as pending, so both run over the tables that
    // remain.
    db = openDatabase(folder.dir);
    expect(schema(db)).toEqual(fresh);
    expect(versions()).toEqual(MIGRATIONS.map((m) => m.version));
    expect(db.prepare("SELECT id FROM documents WHERE parent = 'accounts'").pluck().all()).toEqual([
      'anna',
    ]);
  });

  it('count page changes for the template at its path', () => {
    // The trigger holds the path as literal SQL text, so a changed constant alone would leave it
    // watching the old path.
    expect(MIGRATIONS[0].sql).toContain(`NEW.path = '${TEMPLATE_PATH}'`);
  });
});
