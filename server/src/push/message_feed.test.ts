/*
 * Runs feeds against stored messages and against a scripted source. The first suite gives two
 * feeds a source each over one database, as two instances would have, and inserts rows directly,
 * so a message reaches a subscriber only through polling. The second replaces the store with a
 * source that fails a few times and checks what is delivered and logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../backend/sqlite/database';
import { pgMessages } from '../backend/postgres/pg_messages';
import { openPool } from '../backend/postgres/pool';
import { BACKENDS, freshPostgres, skipsHere, type BackendName } from '../testing/backends';
import { tempDir } from '../testing/temp_dir';
import { testLogger } from '../testing/test_logger';
import { MessageFeed } from './message_feed';
import { sqliteMessages } from '../backend/sqlite/sqlite_messages';
import type { MessageSource, PushMessage } from '../backend/message_source';

interface Opened {
  /** Two instances' sources (SQLite: two readers of the one file). */
  sources: MessageSource[];
  store(title: string): Promise<void>;
  close(): Promise<void>;
}

async function open(backend: BackendName): Promise<Opened> {
  const data = JSON.stringify({ action: 'OPEN_URL', link: 'https://example.com/' });
  if (backend === 'sqlite') {
    const t = tempDir();
    const db = openDatabase(t.dir);
    const insert = db.prepare(
      'INSERT INTO messages(title, body, data, created) VALUES (?, ?, ?, 0)',
    );
    return {
      sources: [sqliteMessages(t.dir), sqliteMessages(t.dir)],
      store: async (title) => void insert.run(title, 'b', data),
      close: async () => {
        db.close();
        t.remove();
      },
    };
  }
  const database = await freshPostgres();
  const pools = [openPool(database.url), openPool(database.url)];
  return {
    sources: pools.map(pgMessages),
    store: async (title) =>
      void (await pools[0].query(
        'INSERT INTO messages(title, body, data, created) VALUES ($1, $2, $3, 0)',
        [title, 'b', data],
      )),
    close: async () => {
      // Both pools end before the drop, as PostgreSQL refuses a plain drop while connections are
      // open.
      await Promise.all(pools.map((p) => p.end()));
      await database.drop();
    },
  };
}

describe.each(BACKENDS)('push messages (%s)', (backend) => {
  let opened: Opened | undefined;
  const feeds: MessageFeed[] = [];
  afterEach(async () => {
    // Closing a feed closes its source too, so this comes before the database goes. The splice
    // also empties the list for the next backend's run.
    await Promise.all(feeds.splice(0).map((f) => f.close()));
    await opened?.close();
    opened = undefined;
  });

  it('reach the subscribers of every instance, in order, each once, from their cursor', async (ctx) => {
    if (skipsHere(backend)) ctx.skip();
    opened = await open(backend);
    await opened.store('old');
    feeds.push(...opened.sources.map((s) => new MessageFeed(s, 10)));
    // 'old' is the first row of a new table, hence id 1; a subscriber from this cursor must not
    // get it.
    const cursor = await feeds[0].latestId();
    expect(cursor).toBe(1);
    const got: string[][] = [[], [], []];
    const take = (i: number) => (m: PushMessage) => got[i].push(`${m.title} ${m.data.link}`);
    feeds[0].subscribe(cursor, take(0));
    feeds[1].subscribe(cursor, take(1));
    // Joins while the look started by the line above, from cursor 1, is still pending. That look
    // skips this subscriber, whose cursor 0 lies further back, and the feed looks again from 0
    // right after, which brings 'old' as well.
    feeds[1].subscribe(0, take(2));
    for (const title of ['one', 'two']) await opened.store(title);
    const link = 'https://example.com/';
    await vi.waitFor(() =>
      expect(got).toEqual([
        [`one ${link}`, `two ${link}`],
        [`one ${link}`, `two ${link}`],
        [`old ${link}`, `one ${link}`, `two ${link}`],
      ]),
    );
  });
});

describe('a feed whose store fails for a while', () => {
  it('logs the failure once with its cause, keeps looking, and logs when it reads again', async () => {
    // Subscribing looks at once and is refused, the next two looks are refused too, and the fourth
    // succeeds.
    let refusals = 3;
    const source: MessageSource = {
      latestId: async () => 0,
      after: async () => {
        if (refusals > 0) {
          refusals--;
          throw new Error('connection refused');
        }
        // Answers the same message on every later look, whatever the cursor; the feed skips ids up
        // to the subscriber's cursor, so it is heard once.
        return [{ id: 1, title: 't', body: 'b', data: {} }];
      },
      close: async () => undefined,
    };
    const log = testLogger();
    const feed = new MessageFeed(source, 5, log.logger);
    const heard: number[] = [];
    feed.subscribe(0, (m) => heard.push(m.id));
    try {
      await vi.waitFor(() => expect(heard).toEqual([1]));
      // Three failures leave one error line. The feed notes the recovery before it calls
      // listeners, so the second line is expected as soon as the message was heard.
      expect(log.lines.map((l) => [l.level, l.msg, l.err?.message])).toEqual([
        ['error', 'reading push messages failed; trying again', 'connection refused'],
        ['info', expect.stringMatching(/^push messages are read again after/), undefined],
      ]);
    } finally {
      await feed.close();
    }
  });
});
