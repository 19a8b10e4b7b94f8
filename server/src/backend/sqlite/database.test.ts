/*
 * Checks that the page change counter moves for writes that can alter a served page and stays put
 * for others. The writes go through the writer's connection, while the counter is read through a
 * separate read-only one, as page hosts read it. Nothing in the code here raises the counter:
 * triggers in the database do. Each test gets a new folder and database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../testing/temp_dir';
import { openDatabase, openReader, SELECT_PAGE_CHANGES, type Db } from './database';
import { TEMPLATE_PATH } from '../template_path';

let folder: ReturnType<typeof tempDir>;
let db: Db;

const counter = (reader: Db) => reader.prepare<[], number>(SELECT_PAGE_CHANGES).pluck().get();
/**
 * Inserts at the first call for a key and updates at the next, so one helper drives both the
 * insert and the update triggers.
 */
const setDoc = (parent: string, id: string) =>
  db
    .prepare(
      `INSERT INTO documents (parent, id, data, updated) VALUES (?, ?, '{}', 0)
       ON CONFLICT (parent, id) DO UPDATE SET data = '{"b":1}'`,
    )
    .run(parent, id);
/**
 * Works like `setDoc`: the second call for a path replaces the blob of the same row.
 */
const putFile = (path: string) =>
  db
    .prepare(
      `INSERT INTO files (path, content_type, size, token, blob, updated)
       VALUES (?, 'text/html', 1, ?, 'b', 0)
       ON CONFLICT (path) DO UPDATE SET blob = 'c'`,
    )
    .run(path, `token-${path}`);

beforeEach(() => {
  folder = tempDir();
  db = openDatabase(folder.dir);
});
afterEach(() => {
  db.close();
  folder.remove();
});

describe('the page change counter', () => {
  it.each([
    { write: 'an account set', run: () => setDoc('accounts', 'anna'), moves: true },
    { write: 'an account changed', run: () => setDoc('accounts', 'base'), moves: true },
    {
      write: 'an account deleted',
      run: () => db.prepare("DELETE FROM documents WHERE parent = 'accounts'").run(),
      moves: true,
    },
    { write: 'the template version', run: () => setDoc('versions', 'html'), moves: true },
    { write: 'the template file', run: () => putFile(TEMPLATE_PATH), moves: true },
    { write: 'the template replaced', run: () => putFile(TEMPLATE_PATH), moves: true, twice: true },
    {
      write: 'the template deleted',
      run: () => db.prepare('DELETE FROM files WHERE path = ?').run(TEMPLATE_PATH),
      moves: true,
      twice: true,
    },
    { write: 'another version', run: () => setDoc('versions', 'app'), moves: false },
    { write: 'a name index', run: () => setDoc('index-accounts', 'anna'), moves: false },
    { write: 'another file', run: () => putFile('users/u/pic.png'), moves: false },
    {
      write: 'a session',
      run: () => db.prepare("INSERT INTO sessions VALUES ('h', 'u', 0, 1)").run(),
      moves: false,
    },
  ])('$write moves it: $moves', ({ run, moves, twice }) => {
    // Gives the cases that change or delete an account a row to work on; without it the delete
    // would touch nothing and the counter would rightly stay. It runs before the first reading, so
    // it does not count.
    setDoc('accounts', 'base');
    // For cases that need the template in place already: the same `putFile` then updates instead
    // of inserting.
    if (twice) putFile(TEMPLATE_PATH);
    const reader = openReader(folder.dir);
    const before = counter(reader);
    run();
    expect(counter(reader)! > before!).toBe(moves);
    reader.close();
  });

  it('is added to a database made before it (and before numbered steps), keeping what it holds', () => {
    setDoc('accounts', 'anna');
    const triggers = db
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'page_changes%'",
      )
      .pluck()
      .all();
    // Six of migration 1, five of migration 2 (blocked hosts, the operator's documents).
    expect(triggers).toHaveLength(11);
    // Takes the database back to its state before the counter and the numbered steps. The triggers
    // go first, as they would otherwise write to a table that no longer exists.
    for (const t of triggers) db.exec(`DROP TRIGGER ${t}`);
    db.exec('DROP TABLE page_changes');
    db.exec('DROP TABLE schema_migrations');
    db.close();

    // Assigned to the shared `db`, so that `setDoc` and `afterEach` use the new connection and not
    // the closed one.
    db = openDatabase(folder.dir);
    const reader = openReader(folder.dir);
    const before = counter(reader);
    setDoc('accounts', 'anna');
    // Exactly one more: missing triggers would leave the counter as it was, and doubled ones would
    // move it further.
    expect(counter(reader)).toBe(before! + 1);
    expect(
      db.prepare("SELECT COUNT(*) FROM documents WHERE parent = 'accounts'").pluck().get(),
    ).toBe(1);
    reader.close();
  });
});
