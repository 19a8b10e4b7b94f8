/*
 * Checks who checkpoints the WAL: the thread while it runs, and the writer again once the thread
 * has failed. The first two tests run the thread inside this process and read the writer's
 * `wal_autocheckpoint` setting to see whose turn it is, polling since the thread works in its own
 * time. The last runs a whole process of its own, because only there can closing be the last thing
 * left to do.
 */
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { QUIET } from '../../log/logger';
import { testLogger } from '../../testing/test_logger';
import { tempDir } from '../../testing/temp_dir';
import { startCheckpointer } from './checkpointer';
import { databaseFile, openDatabase, type Db } from './database';

const opened: Db[] = [];
const dirs: Array<{ remove: () => void }> = [];
// `splice(0)` empties the lists as it reads them, so no test closes another's database. Databases
// close before their folders are removed.
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
  for (const d of dirs.splice(0)) d.remove();
});

function writeRows(db: Db, count: number): void {
  const insert = db.prepare('INSERT INTO meta(key, value) VALUES (?, ?)');
  // One commit per row, as the API commits, each larger than a page.
  for (let i = 0; i < count; i++) insert.run(`row-${Date.now()}-${i}`, 'x'.repeat(5000));
}

/**
 * Polls up to 100 times, 20 ms apart, about two seconds, and answers false instead of throwing
 * when the time runs out.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 20));
  return ok();
};

describe('checkpoint thread', () => {
  it('checkpoints beside the writer, which no longer checkpoints in its commits', async () => {
    const { dir, remove } = tempDir();
    dirs.push({ remove });
    const db = openDatabase(dir);
    opened.push(db);
    const checkpointer = startCheckpointer(db, dir, QUIET);
    try {
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const before = statSync(databaseFile(dir)).size;
      // 400 rows of 5000 characters are about 2,000,000 bytes, above the 400 * 4096 = 1,638,400 by
      // which the file must grow.
      writeRows(db, 400);
      // The rows reach the database file without the writer checkpointing.
      expect(await until(() => statSync(databaseFile(dir)).size > before + 400 * 4096)).toBe(true);
      // At least 400, as `meta` may also hold entries of the server's own.
      expect(db.prepare('SELECT count(*) FROM meta').pluck().get()).toBeGreaterThanOrEqual(400);
    } finally {
      await checkpointer.close();
    }
  });

  it('gives checkpoints back to the writer when the thread fails', async () => {
    const dir = tempDir();
    dirs.push(dir);
    const db = openDatabase(dir.dir);
    opened.push(db);
    const log = testLogger();
    // The thread cannot open a database that is not there and stops at once.
    const checkpointer = startCheckpointer(db, join(dir.dir, 'elsewhere'), log.logger);
    try {
      expect(await until(() => db.pragma('wal_autocheckpoint', { simple: true }) === 1000)).toBe(
        true,
      );
      // Once, with why, though the thread both fails and exits.
      const lines = log.matching(/checkpoint thread/);
      // A failing thread raises `error` and then `exit`, and both call the same fallback; its flag
      // lets only the first one log.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatchObject({
        level: 'error',
        err: { message: expect.stringContaining('directory does not exist') },
      });
    } finally {
      await checkpointer.close();
    }
  });
});

describe('closing the checkpoint thread', () => {
  it('finishes in a process with nothing else left to run', () => {
    const { dir, remove } = tempDir();
    dirs.push({ remove });
    const here = import.meta.dirname;
    const script = `
      import { openDatabase } from ${JSON.stringify(join(here, 'database.ts'))};
      import { startCheckpointer } from ${JSON.stringify(join(here, 'checkpointer.ts'))};
      import { QUIET } from ${JSON.stringify(join(here, '..', '..', 'log', 'logger.ts'))};
      const db = openDatabase(${JSON.stringify(dir)});
      const checkpointer = startCheckpointer(db, ${JSON.stringify(dir)}, QUIET);
      await checkpointer.close();
      db.close();
      console.log('closed');
    `;
    // A separate process, since the test runner would keep this one alive. If Node ended during
    // the close, `closed` would not be printed; if the close hung, the timeout would kill the
    // process and its status would not be 0.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script],
      {
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    expect(run.stdout.trim()).toBe('closed');
    expect(run.status).toBe(0);
  });
});
