/*
 * Runs a `PgPageSource` against a real PostgreSQL database, directly and behind a page host, to
 * pin down when a page is read again and when it comes from memory. Two pools stand for two
 * instances: the cases write through one, and the source on the other learns of it by
 * notification. Delivery takes a moment, so they wait for a counter or a page text to change
 * before checking. The cases share the database and run in order, so rows left by one are there
 * for the next, and counters are compared with a value taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WireMap } from '@tessera/store-core';
import { CHANGES_CHANNEL, notifyChanges } from './changes';
import { PgFileStore } from './pg_file_store';
import { inTransaction, openPool, type Pool } from './pool';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { tempDir } from '../../testing/temp_dir';
import {
  accountDocument,
  markedTemplate as template,
  startSourceHost,
  type SourceHost,
} from '../../testing/source_host';
import { defaultSettings } from '../../settings';
import { pageHostOptions } from '../../page_host/page_host_options';
import { startPageHost } from '../../page_host/start_page_host';
import { PgPageSource } from './pg_page_source';
import { TEMPLATE_PATH } from '../template_path';

let database: { url: string; drop(): Promise<void> };
/** Another instance on the same database: everything here is written through it. */
let writer: Pool;
let files: PgFileStore;
/**
 * Kept apart from `writer` so that a spy on its `query` sees the reads of the source and none of
 * the writes made here.
 */
let sourcePool: Pool;
let source: PgPageSource;
let reader: SourceHost;

// Without a reachable PostgreSQL the whole suite is skipped, hooks included.
describe.skipIf(postgresUnavailable() !== null)('a PostgreSQL page source', () => {
  beforeAll(async () => {
    database = await freshPostgres();
    writer = openPool(database.url);
    files = new PgFileStore(writer);
    // Slow to listen again, so that the cases see the time without a listener.
    sourcePool = openPool(database.url, 5);
    // Resolves only once the source is listening, so the first case cannot commit before its
    // notice would be heard.
    source = await PgPageSource.open(sourcePool, { retryMs: 1000 });
    reader = await startSourceHost(source);
  });

  // Runs from the users of a connection down to the database. The source was given its pool and
  // does not end it, so that happens here. The optional calls cover a setup that failed halfway,
  // which would otherwise hide its own error behind a second one.
  afterAll(async () => {
    await reader?.close();
    await source?.close();
    await sourcePool?.end();
    await writer?.end();
    await database?.drop();
  });

  /** Commits as the document store does: the write and its notification in one transaction. */
  const commit = (sql: string, params: unknown[]) =>
    inTransaction(writer, async (c) => {
      await c.query(sql, params);
      // With no pages named, the source takes this as a change to any page and moves the counter
      // of them all.
      await notifyChanges(c);
    });

  const putAccount = (name: string, bio: string) =>
    commit(
      "INSERT INTO documents(parent, id, data, updated) VALUES ('accounts', $1, $2, 0) " +
        'ON CONFLICT (parent, id) DO UPDATE SET data = excluded.data',
      [name, JSON.stringify(accountDocument(name, bio))],
    );

  /** Writes the page as the document store does, its notification naming it. */
  const editAccount = (name: string, bio: string) => {
    const data = accountDocument(name, bio);
    return inTransaction(writer, async (c) => {
      // An update only: the account must have been put before, or no row changes although the
      // notification still goes out.
      await c.query("UPDATE documents SET data = $2 WHERE parent = 'accounts' AND id = $1", [
        name,
        JSON.stringify(data),
      ]);
      // Naming the page moves only `changesOf(name)` in the source and leaves `changes()` as it
      // was.
      await notifyChanges(c, [{ path: ['accounts', name], data: data as WireMap }]);
    });
  };

  const deleteAccount = (name: string) =>
    commit("DELETE FROM documents WHERE parent = 'accounts' AND id = $1", [name]);

  describe('the PostgreSQL page source behind the page host', () => {
    it('serves an account another instance wrote, then from the fast lane, and 404 for nobody', async () => {
      const before = source.changes();
      await putAccount('anna', 'Hello from PostgreSQL');
      // Once its notice is in, nothing else moves the counter before the second read.
      await vi.waitFor(() => expect(source.changes()).toBe(before + 1));
      const first = await reader.get('/anna');
      expect(first.status).toBe(200);
      expect(first.text).toContain('Hello from PostgreSQL');
      expect(first.text).toContain('content="built-in"');
      const again = await reader.get('/anna');
      expect(again).toMatchObject({ status: 200, fastLane: true, text: first.text });
      expect((await reader.get('/nobody')).status).toBe(404);
    });

    it('draws the page again after an edit, a new account and a deletion by another instance', async () => {
      // Has the host draw the old page first, so that the edit must replace something it already
      // served.
      await reader.get('/anna');
      await putAccount('anna', 'Edited elsewhere');
      expect(await reader.pageWith('/anna', 'Edited elsewhere')).toContain('Edited elsewhere');

      // Asked before the account exists, so the host has already answered 404 for this name when
      // it is claimed.
      expect((await reader.get('/bert')).status).toBe(404);
      await putAccount('bert', 'Claimed just now');
      expect(await reader.pageWith('/bert', 'Claimed just now')).toContain('Claimed just now');

      await deleteAccount('bert');
      expect(await reader.statusBecomes('/bert', 404)).toBe(404);
    });

    it('takes each new template, and draws with its own once there is none', async () => {
      const path = TEMPLATE_PATH.split('/');
      // Two rounds, because the second upload replaces a row: its token stays the same and only
      // the blob tells the source to fetch the bytes again.
      for (const marker of ['first', 'second']) {
        await files.put(path, Buffer.from(template(marker)), 'text/html; charset=utf-8');
        expect(await reader.pageWith('/anna', `content="${marker}"`)).toContain(marker);
      }
      await files.delete(path);
      expect(await reader.pageWith('/anna', 'content="built-in"')).toContain('built-in');
    });

    it('serves a picture by its token only under its own name, and only pictures', async () => {
      const png = Buffer.from('89504e470d0a1a0a0000', 'hex');
      // Narrows the result of `put` to a stored file; without a quota the other outcome cannot
      // occur.
      const put = async (path: string[], bytes: Buffer, type: string) => {
        const file = await files.put(path, bytes, type);
        if (file === 'over-quota') throw new Error('no quota was given');
        return file;
      };
      const picture = await put(['users', 'u1', 'pictures', 'cat one.png'], png, 'image/png');
      const page = await put(['users', 'u1', 'notes.html'], Buffer.from('<p>'), 'text/html');
      const served = await reader.get(`/files/${picture.token}/cat%20one.png`);
      expect(served).toMatchObject({ status: 200, contentType: 'image/png' });
      expect(served.body.equals(png)).toBe(true);
      // In turn: a real token under another name, a file that is no picture, an unknown token, and
      // NUL characters in a token and in a page name.
      for (const path of [
        `/files/${picture.token}/dog.png`,
        `/files/${page.token}/notes.html`,
        '/files/no-such-token/cat%20one.png',
        // PostgreSQL text holds no NUL: such a token is simply not there.
        '/files/%00/cat%20one.png',
        '/an%00na',
      ]) {
        expect((await reader.get(path)).status, path).toBe(404);
      }
    });
  });

  describe('pages named by a commit', () => {
    /** Account reads the source makes on its pool from now on. */
    const pageReads = () => {
      const spy = vi.spyOn(sourcePool, 'query');
      return {
        // Recognises the page query by its text, so it must follow the table alias in
        // `SELECT_PAGE`: after a rename this would count 0 and the check for no reads would pass
        // without proving anything. A retried read counts twice.
        of: () => spy.mock.calls.filter(([sql]) => String(sql).includes('FROM documents a')).length,
        done: () => spy.mockRestore(),
      };
    };
    /** Both pages served and current, each once more from memory. */
    const settled = async (bios: Record<string, string>) => {
      for (const [name, bio] of Object.entries(bios))
        expect(await reader.pageWith(`/${name}`, bio)).toContain(bio);
    };

    it('reads again only the page a commit names; the others are served from memory', async () => {
      await putAccount('anna', 'Anna before');
      await putAccount('bert', 'Bert before');
      await settled({ anna: 'Anna before', bert: 'Bert before' });
      const before = { all: source.changes(), anna: source.changesOf('anna') };
      await editAccount('anna', 'Anna after');
      await vi.waitFor(() => expect(source.changesOf('anna')).not.toBe(before.anna));
      // Had this moved too, every page would be due for a check and the count of reads below would
      // not hold.
      expect(source.changes()).toBe(before.all);
      const reads = pageReads();
      try {
        for (let i = 0; i < 3; i++)
          expect(await reader.get('/bert')).toMatchObject({ fastLane: true, status: 200 });
        expect(reads.of()).toBe(0);
        expect((await reader.get('/anna')).text).toContain('Anna after');
        expect((await reader.get('/anna')).fastLane).toBe(true);
        // The first request for the edited page reads its row and the second comes from memory, so
        // two requests make one read.
        expect(reads.of()).toBe(1);
      } finally {
        reads.done();
      }
    });

    it.each([
      ['an empty payload', ''],
      ['the blocked hosts', 'moderation'],
      [
        'accounts alone, as an older instance sends them',
        '{"accounts":[{"name":"anna","version":null,"gone":false}]}',
      ],
      ['one that does not parse', '{"pages":'],
    ])('reads every page again after %s', async (_, payload) => {
      // Relies on the rows left by the case before: "Anna after" contains "Anna" and "Bert before"
      // contains "Bert".
      await settled({ anna: 'Anna', bert: 'Bert' });
      const before = source.changes();
      // Sent raw, past `notifyChanges`, so that the payload arrives exactly as listed. Each of
      // them must count as a change to any page.
      await writer.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, payload]);
      await vi.waitFor(() => expect(source.changes()).toBe(before + 1));
      const reads = pageReads();
      try {
        for (const name of ['anna', 'bert']) await reader.get(`/${name}`);
        // One read for each of the two pages: both were in memory, and neither may be served
        // without looking at its row.
        expect(reads.of()).toBe(2);
      } finally {
        reads.done();
      }
    });

    it('does not hand a read begun before a page changed to a request after it', async () => {
      await putAccount('anna', 'Read early');
      await settled({ anna: 'Read early' });
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      const query = sourcePool.query.bind(sourcePool);
      // The first read of the row is made now and answered only later.
      const spy = vi.spyOn(sourcePool, 'query').mockImplementationOnce(((
        ...args: Parameters<typeof query>
      ) => {
        // The query goes out at once and sees the old row; only its answer waits for `release`.
        const answer = query(...args);
        return held.then(() => answer);
      }) as typeof sourcePool.query);
      try {
        const stamp = source.changesOf('anna');
        const early = source.account('anna');
        await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
        await editAccount('anna', 'Written after the read');
        await vi.waitFor(() => expect(source.changesOf('anna')).not.toBe(stamp));
        // Asked while the early read is still pending. The stamp of the page has moved, so the
        // source must start a second read instead of sharing the first, and that one goes to the
        // real query.
        const late = source.account('anna');
        // Must come before the awaits: the early read cannot settle until it is released.
        release();
        expect(await early).toContain('Read early');
        expect(await late).toContain('Written after the read');
      } finally {
        spy.mockRestore();
      }
    });

    it('hears every page of a commit too large for one notification', async () => {
      // Each name has 37 to 39 characters, so the 400 names alone come to 15,490, while PostgreSQL
      // takes payloads shorter than 8000 bytes.
      const names = Array.from({ length: 400 }, (_, i) => `page-${'x'.repeat(30)}-${i}`);
      const stamps = names.map((n) => source.changesOf(n));
      await inTransaction(writer, (c) =>
        notifyChanges(
          c,
          names.map((name) => ({ path: ['accounts', name], data: { version: 'v'.repeat(90) } })),
        ),
      );
      await vi.waitFor(() => expect(source.changesOf(names.at(-1)!)).not.toBe(stamps.at(-1)));
      // A name never heard counts 0, and so does every name after a fallback to the counter of all
      // pages. An empty list therefore shows that each name was heard on its own.
      expect(names.filter((n, i) => source.changesOf(n) === stamps[i])).toEqual([]);
    });
  });

  describe('the change counter of a PostgreSQL page source', () => {
    // `pg_stat_activity` shows the last statement of an idle connection, which for a listener is
    // its LISTEN. This query begins with SELECT and does not find itself.
    const listeners = () =>
      writer.query<{ pid: number }>(
        "SELECT pid FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
      );
    const cutListener = async () => {
      const { rows } = await listeners();
      // Exactly one is expected, that of the shared source; a case that opens another must close
      // it again.
      expect(rows).toHaveLength(1);
      await writer.query('SELECT pg_terminate_backend($1)', [rows[0].pid]);
      // Waits until the connection is really gone, so that the next commit has no listener. The
      // retry delay of 1000 ms leaves room for that.
      await vi.waitFor(async () => expect((await listeners()).rows).toHaveLength(0));
    };

    it('moves with every commit another instance makes, and not with one rolled back', async () => {
      const before = source.changes();
      await putAccount('anna', 'Counted');
      await vi.waitFor(() => expect(source.changes()).toBe(before + 1));
      const rolledBack = inTransaction(writer, async (c) => {
        await notifyChanges(c);
        throw new Error('rolled back');
      });
      // PostgreSQL sends a notification only at commit, so this one is discarded with its
      // transaction.
      await expect(rolledBack).rejects.toThrow('rolled back');
      await putAccount('anna', 'Counted again');
      expect(await reader.pageWith('/anna', 'Counted again')).toContain('Counted again');
      // The page is read from its row, so it may show the commit before its notice arrives.
      await vi.waitFor(() => expect(source.changes()).toBeGreaterThanOrEqual(before + 2));
      // Notices come in commit order: one for the rolled-back commit would have come by now.
      await new Promise((r) => setTimeout(r, 300));
      // One for each of the two commits that went through; 3 would mean the rolled-back one was
      // heard.
      expect(source.changes()).toBe(before + 2);
    });

    it('moves after its listener was cut, and a change made meanwhile is served', async () => {
      await putAccount('anna', 'Before the cut');
      expect(await reader.pageWith('/anna', 'Before the cut')).toContain('Before the cut');

      // Nothing committed while it was gone: the counter still moves, as notices may be lost.
      const quiet = source.changes();
      await cutListener();
      await vi.waitFor(() => expect(source.changes()).not.toBe(quiet), { timeout: 5000 });

      // The second cut needs a listener to end, so the source must have come back first.
      await vi.waitFor(async () => expect((await listeners()).rows).toHaveLength(1), {
        timeout: 5000,
      });
      await cutListener();
      await putAccount('anna', 'Written during the cut');
      // The commit went to no listener at all.
      expect((await listeners()).rows).toHaveLength(0);
      expect(await reader.pageWith('/anna', 'Written during the cut')).toContain('during the cut');
      // Leaves the shared source listening again for the cases that follow.
      await vi.waitFor(async () => expect((await listeners()).rows).toHaveLength(1), {
        timeout: 5000,
      });
    });
  });

  it('serves a commit at once while its listener is gone, before it listens again', async () => {
    // Opened on an address, so it has a pool of its own, which its `close` ends. The long retry
    // keeps it deaf while the case writes and reads.
    const slow = await PgPageSource.open(database.url, { retryMs: 3000 });
    const host = await startSourceHost(slow);
    try {
      await putAccount('ben', 'Before');
      expect(await host.pageWith('/ben', 'Before')).toContain('Before');
      // Every listener goes (the other source's comes back soon after).
      await writer.query(
        "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
      );
      // Gone: the counter moves on every read until it listens again.
      await vi.waitFor(() => expect(slow.changes()).not.toBe(slow.changes()));
      await putAccount('ben', 'Written while nobody listened');
      // A single plain request, not one repeated until the text appears: the very first answer
      // must already be current.
      expect((await host.get('/ben')).text).toContain('Written while nobody listened');
    } finally {
      await host.close();
      await slow.close();
    }
  });

  describe('page host workers on PostgreSQL', () => {
    it('each serve an edit another instance commits, soon after', async () => {
      const workers = 2;
      const folder = tempDir();
      const settings = {
        ...defaultSettings(),
        dataDir: folder.dir,
        database: { url: database.url },
        pagePort: 0,
        pageWorkers: workers,
      };
      const started = await startPageHost(pageHostOptions(settings, 'http://app.test'), {
        urls: { app: 'http://app.test', page: '' },
      });
      // A fresh connection each, so that the requests go round the workers.
      const pages = () =>
        Promise.all(
          Array.from({ length: 3 * workers }, async () => {
            const res = await fetch(`http://127.0.0.1:${started.port}/anna`, {
              headers: { connection: 'close' },
            });
            return res.text();
          }),
        );
      try {
        for (const bio of ['Seen by the workers', 'Edited for the workers']) {
          await putAccount('anna', bio);
          await vi.waitFor(
            async () => {
              // One stale page fails the whole round, and `waitFor` starts another until all six
              // agree or 5 seconds have passed.
              for (const text of await pages()) expect(text).toContain(bio);
            },
            { timeout: 5000 },
          );
        }
      } finally {
        // The workers stop before their data folder is removed.
        await started.close();
        folder.remove();
      }
    });
  });
});
