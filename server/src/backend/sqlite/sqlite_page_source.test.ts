/*
 * Checks that the page source's change counter moves for commits that touch an account and stays
 * put for sessions and checkpoints. A writer connection commits while the source looks on through
 * its own reading connection, as it would beside a separate writer. Each check takes the counter
 * before and after a step. The last test commits from a child process.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFile, openDatabase, type Db } from './database';
import { tempDir } from '../../testing/temp_dir';
import { SqlitePageSource } from './sqlite_page_source';

let folder: ReturnType<typeof tempDir>;
let writer: Db;
let source: SqlitePageSource;

const setAccount = (name: string, bio: string) =>
  writer
    .prepare(
      `INSERT INTO documents (parent, id, data, updated) VALUES ('accounts', ?, ?, 0)
       ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data`,
    )
    .run(name, JSON.stringify({ bio }));
const setSession = (n: number) =>
  writer.prepare("INSERT OR REPLACE INTO sessions VALUES ('h', 'u', 0, ?)").run(n);

beforeEach(() => {
  folder = tempDir();
  writer = openDatabase(folder.dir);
  source = SqlitePageSource.open(folder.dir);
});
afterEach(async () => {
  // The source closes its reader before the writer closes and the folder holding the database
  // files is removed.
  await source.close();
  writer.close();
  folder.remove();
});

describe('the SQLite page source', () => {
  it('sees every page commit at the next look, whatever was committed or checkpointed between', () => {
    // The boolean says whether the counter must differ after the step. A session is a real commit,
    // so the source has to tell it from a page change.
    const steps: Array<[string, () => unknown, boolean]> = [
      ['an account', () => setAccount('anna', 'a'), true],
      ['a session', () => setSession(1), false],
      ['the account again', () => setAccount('anna', 'b'), true],
      [
        'a checkpoint that starts the log over',
        () => writer.pragma('wal_checkpoint(TRUNCATE)'),
        false,
      ],
      ['an account after it', () => setAccount('bob', 'c'), true],
      ['a session and an account', () => (setSession(2), setAccount('anna', 'd')), true],
      ['a restarting checkpoint', () => writer.pragma('wal_checkpoint(RESTART)'), false],
      ['an account after that', () => setAccount('anna', 'e'), true],
    ];
    // Repeating the steps makes the log start over many times, with account commits straight after
    // each checkpoint.
    for (let round = 0; round < 50; round++) {
      for (const [what, step, moves] of steps) {
        const before = source.changes();
        step();
        expect(source.changes() !== before, `${what}, round ${round}`).toBe(moves);
        expect(source.changes(), `${what} read twice`).toBe(source.changes());
      }
    }
    expect(JSON.parse(source.account('anna')!)).toEqual({ bio: 'e' });
  });

  it('sees a commit made by another process at once', () => {
    setAccount('anna', 'a');
    const before = source.changes();
    // The child uses a bare connection with none of the server's code, so only triggers stored in
    // the database can move the counter.
    const script = `
      const Database = require('better-sqlite3');
      const db = new Database(process.argv[1]);
      db.prepare("UPDATE documents SET data = '{\\"bio\\":\\"b\\"}' WHERE parent = 'accounts'").run();
      db.close();`;
    const child = spawnSync(process.execPath, ['-e', script, databaseFile(folder.dir)], {
      encoding: 'utf8',
    });
    // `spawnSync` returns after the child has exited, so its commit is finished; empty stderr
    // shows that the script did not throw.
    expect(child.stderr).toBe('');
    expect(source.changes()).not.toBe(before);
    expect(JSON.parse(source.account('anna')!)).toEqual({ bio: 'b' });
  });
});
