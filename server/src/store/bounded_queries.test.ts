/*
 * Checks how the SQLite store bounds queries by who is asking: visitors and users get limited
 * pages in orders an index can serve, while the admin gets a whole collection. Before each test a
 * new database is filled in a temporary directory, which is removed afterwards. One table drives
 * the queries; its last column is either the number of rows expected or the code of the error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, ANONYMOUS, user, type Actor, type Segments } from '@tessera/store-core';
import { openDatabase, type Db } from '../backend/sqlite/database';
import { tempDir } from '../testing/temp_dir';
import { SqliteDocumentStore } from '../backend/sqlite/sqlite_document_store';
import type { Query } from '../backend/doc_store';

let db: Db;
let store: SqliteDocumentStore;
let cleanup: () => void;
const anna = user('anna-uid');

beforeEach(() => {
  const t = tempDir();
  cleanup = t.remove;
  db = openDatabase(t.dir);
  store = new SqliteDocumentStore(db);
  const writes = [];
  // 150 is above both the default page of 20 and the largest limit of 100, so a bound that was not
  // applied would show in the row count.
  for (let i = 0; i < 150; i++) {
    // The zeros make text order equal number order: p002 sorts before p010, where p2 would sort
    // after p10.
    const id = `p${String(i).padStart(3, '0')}`;
    writes.push({ op: 'set' as const, path: ['accounts', id], data: { id, n: i } });
    writes.push({ op: 'set' as const, path: ['featured', id], data: { likes: i } });
    writes.push({ op: 'set' as const, path: ['index-accounts', id], data: { userKey: 'x' } });
  }
  writes.push({ op: 'set' as const, path: ['users', 'anna-uid', 'notes', 'a'], data: { rank: 2 } });
  writes.push({ op: 'set' as const, path: ['users', 'anna-uid', 'notes', 'b'], data: { rank: 1 } });
  store.commit(ADMIN, writes);
});
afterEach(() => {
  // The database is closed before its directory goes, since some systems refuse to delete a file
  // that is still open.
  db.close();
  cleanup();
});

const desc = (field: string): Query['orderBy'] => ({ field, direction: 'desc' });
/**
 * The seconds are a text, so this is no valid timestamp; the cast only gets it past the type
 * check.
 */
const badTime = { __timestamp__: { seconds: 'x' } } as never;

describe('queries of users and visitors', () => {
  it.each<[string, Actor, Segments, Query, number | string]>([
    ['a whole collection gives the first page', ANONYMOUS, ['accounts'], {}, 20],
    ['a limit is kept', ANONYMOUS, ['accounts'], { limit: 5 }, 5],
    ['up to a hundred', ANONYMOUS, ['accounts'], { limit: 100 }, 100],
    ['no more', ANONYMOUS, ['accounts'], { limit: 101 }, 'store/invalid-argument'],
    ['an indexed order pages too', ANONYMOUS, ['featured'], { orderBy: desc('likes') }, 20],
    [
      'an order without an index',
      ANONYMOUS,
      ['accounts'],
      { orderBy: desc('n') },
      'store/unindexed-order',
    ],
    ['by id, ordered', anna, ['accounts'], { orderBy: desc('id') }, 'store/unindexed-order'],
    [
      'another field of featured',
      anna,
      ['featured'],
      { orderBy: desc('n') },
      'store/unindexed-order',
    ],
    [
      'a cursor the index cannot follow',
      ANONYMOUS,
      ['featured'],
      { orderBy: desc('time'), startAfter: [badTime] },
      'store/unindexed-order',
    ],
    [
      "the user's own documents, in any order",
      anna,
      ['users', 'anna-uid', 'notes'],
      { orderBy: desc('rank') },
      2,
    ],
    [
      'the name registry, by a visitor',
      ANONYMOUS,
      ['index-accounts'],
      {},
      'store/permission-denied',
    ],
    ['the name registry, by a user', anna, ['index-accounts'], {}, 'store/permission-denied'],
    ['everything, for the admin', ADMIN, ['accounts'], {}, 150],
  ])('%s', (_, actor, collection, q, want) => {
    // The query is wrapped in a function so that `toThrow` can run it and catch the error itself.
    const run = () => store.query(actor, collection, q).length;
    if (typeof want === 'number') expect(run()).toBe(want);
    else expect(run).toThrow(expect.objectContaining({ code: want }));
  });

  it('still read a single name of the registry', () => {
    // Listing the registry is denied to this same user above, yet a read by exact name works, even
    // though the entry's `userKey` is not her uid.
    expect(store.get(anna, ['index-accounts', 'p001']).data).toEqual({ userKey: 'x' });
  });
});
