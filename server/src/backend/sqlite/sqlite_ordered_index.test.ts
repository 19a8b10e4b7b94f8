/*
 * Checks that lists answered from the ordered index equal those sorted in memory by `orderDocs`.
 * The first suite loads one fixture into each backend and compares a grid of fields, directions,
 * cursors and limits, before and after further writes. The second works on the SQLite database
 * directly, since deleted rows, a rebuild and the query plan can't be seen through the store's
 * interface. Both suites share the fixture, the cursors and the comparison, and start each test
 * from a fresh load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, orderDocs, type Ordering, type WireMap, type WireValue } from '@tessera/store-core';
import { openDatabase, type Db } from './database';
import { BACKENDS, openStore, skipsHere, type OpenStore } from '../../testing/backends';
import { tempDir } from '../../testing/temp_dir';
import { type DocStore } from '../doc_store';
import { SqliteDocumentStore } from './sqlite_document_store';
import { pageQuery } from './sqlite_ordered_index';
import { sqliteDocStore } from './sqlite_document_store';

const sqliteStore = (db: Db) => sqliteDocStore(new SqliteDocumentStore(db));

const ts = (seconds: number, nanoseconds = 0): WireValue => ({
  __timestamp__: { seconds, nanoseconds },
});
/**
 * Without `merge` the document is replaced, so fields left out of `data` disappear; with it they
 * stay.
 */
const setIn = (store: DocStore, id: string, data: WireMap, merge = false) =>
  store.commit(ADMIN, [{ op: 'set', path: ['featured', id], data, merge }]);

// Every kind, ties across ids, ids that JavaScript and SQLite order differently, missing fields.
const fixture: Array<[string, WireMap]> = [
  ['a', { likes: 5, time: ts(100) }],
  ['b', { likes: 5, time: ts(100, 1) }],
  ['c', { likes: 3, time: ts(99) }],
  ['D', { likes: -0.5, time: ts(-1, 999_999_999) }],
  ['e', { likes: 0, time: ts(100) }],
  ['\uffff', { likes: 5, time: 'not a time' }],
  ['\ud83d\ude00', { likes: 5, time: ts(100) }],
  ['f', { likes: null }],
  ['g', { likes: true, time: null }],
  ['h', { likes: 'many', time: [ts(1)] }],
  ['i', { likes: '', time: { at: 1 } }],
  ['j', { likes: [1, 2] }],
  ['k', { likes: [1], time: 7 }],
  ['l', { likes: { n: 1 } }],
  ['m', { time: ts(50) }],
  ['n', { other: 1 }],
];

/**
 * A cursor need not equal a stored value: 4 falls between the likes 5 and 3. `ts(0)` lies one
 * nanosecond after D's time of -1 s plus 999,999,999 ns, which tests the border between seconds
 * and nanoseconds.
 */
const cursors: Array<WireValue | undefined> = [
  undefined,
  5,
  4,
  0,
  -0,
  null,
  false,
  'many',
  'z',
  [1],
  { n: 0 },
  ts(100),
  ts(100, 1),
  ts(0),
  // No key: falls back to ordering in memory, with the same answer.
  { __timestamp__: { seconds: 'x' } } as unknown as WireValue,
];

/** Each indexed list, in both directions, after each cursor, compared with the shared ordering. */
async function expectSameAsSharedOrdering(store: DocStore) {
  // The unordered query supplies the documents for the expected answer, so only order, cursor and
  // limit are under test. Two fields, two directions, 15 cursors and two limits make 120
  // comparisons a call.
  const all = await store.query(ADMIN, ['featured'], {});
  for (const field of ['likes', 'time'])
    for (const direction of ['desc', 'asc'] as const)
      for (const startAfter of cursors)
        for (const limit of [undefined, 3]) {
          const orderBy: Ordering = { field, direction };
          // The store takes the cursor in a one-element array and `orderDocs` takes it bare. Only
          // `undefined` means no cursor; null is a value to start after, so a plain truthiness
          // check would lose it, along with 0.
          const got = await store.query(ADMIN, ['featured'], {
            orderBy,
            startAfter: startAfter === undefined ? undefined : [startAfter],
            limit,
          });
          const want = orderDocs(all, { orderBy, startAfter, limit });
          expect(got, JSON.stringify({ orderBy, startAfter, limit })).toEqual(want);
        }
}

describe.each(BACKENDS)('ordered lists from the index on %s', (backend) => {
  let opened: OpenStore;
  let store: DocStore;
  const set = (id: string, data: WireMap, merge = false) => setIn(store, id, data, merge);

  beforeEach(async (ctx) => {
    if (skipsHere(backend)) ctx.skip();
    opened = await openStore(backend);
    store = opened.store;
    for (const [id, data] of fixture) await set(id, data);
  });
  afterEach(async () => {
    // `opened` is still undefined when the backend was skipped before opening.
    await opened?.close();
  });

  it('give exactly what the shared ordering gives', async () => {
    await expectSameAsSharedOrdering(store);
  });

  it('follow writes: changed values, fields removed, documents deleted', async () => {
    // The merge keeps c's time, so only its place by likes moves, from 3 to 9.
    await set('c', { likes: 9 }, true);
    // This replaces the whole document: a loses its likes and must leave that list, while its time
    // moves from 100 to 1.
    await set('a', { time: ts(1) });
    await set('n', { likes: 5 }, true);
    await store.commit(ADMIN, [{ op: 'delete', path: ['featured', 'b'] }]);
    await expectSameAsSharedOrdering(store);
  });

  it('order another collection, or refuse a bad query, as before', async () => {
    await store.commit(ADMIN, [
      { op: 'set', path: ['other', 'x'], data: { likes: 1 } },
      { op: 'set', path: ['other', 'y'], data: { likes: 2 } },
    ]);
    const byLikes = { orderBy: { field: 'likes', direction: 'desc' } as Ordering };
    expect((await store.query(ADMIN, ['other'], byLikes)).map((d) => d.id)).toEqual(['y', 'x']);
    // SQLite reads a negative LIMIT as no limit, so -1 has to be refused rather than reach the
    // page query.
    await expect(store.query(ADMIN, ['featured'], { ...byLikes, limit: -1 })).rejects.toMatchObject(
      { code: 'store/invalid-argument' },
    );
  });
});

describe('the SQLite index', () => {
  let dir: string;
  let db: Db;
  let cleanup: () => void;
  // Built anew at each call over the current `db`, so it still works after a test has reopened the
  // database.
  const store = () => sqliteStore(db);

  beforeEach(async () => {
    const t = tempDir();
    dir = t.dir;
    cleanup = t.remove;
    db = openDatabase(dir);
    for (const [id, data] of fixture) await setIn(store(), id, data);
  });
  afterEach(() => {
    db.close();
    cleanup();
  });

  it('drops the keys of rows deleted directly, as account removal does', async () => {
    // Plain SQL bypasses the store's commit, so the keys have to be dropped by the database
    // itself.
    db.prepare("DELETE FROM documents WHERE parent = 'featured' AND id = 'e'").run();
    await expectSameAsSharedOrdering(store());
    // The lists alone can't show a leftover key, because the page query joins to `documents` and
    // would skip it; the keys are therefore counted directly.
    expect(db.prepare("SELECT count(*) FROM order_keys WHERE id = 'e'").pluck().get()).toBe(0);
  });

  it('is rebuilt for a data folder written before the index', async () => {
    // `OrderedIndex` rebuilds only when this meta value differs from `KEYS_VERSION`, so emptying
    // the key table alone would leave the index empty.
    db.exec("DELETE FROM order_keys; DELETE FROM meta WHERE key = 'order_keys'");
    db.close();
    db = openDatabase(dir);
    const reopened = store();
    expect(db.prepare('SELECT count(*) FROM order_keys').pluck().get()).toBeGreaterThan(0);
    await expectSameAsSharedOrdering(reopened);
  });

  it('is read in index order, stopping at the limit, without sorting the collection', () => {
    for (const direction of ['desc', 'asc'] as const) {
      // EXPLAIN QUERY PLAN describes the query without running it, so the bound values only have
      // to fill the four parameters: parent, field, cursor key and limit.
      const plan = db
        .prepare(`EXPLAIN QUERY PLAN ${pageQuery(direction, true)}`)
        .all('featured', 'likes', Buffer.from([3]), 10) as Array<{ detail: string }>;
      const details = plan.map((p) => p.detail).join('\n');
      expect(details).toContain('order_keys_sorted');
      // SQLite reports a temporary B-tree when it has to sort the rows itself, which would mean
      // reading all matches before the limit applies.
      expect(details).not.toContain('TEMP B-TREE');
    }
  });
});
