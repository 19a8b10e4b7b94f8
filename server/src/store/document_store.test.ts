import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { ADMIN, CloudError, type WireMap } from '@tessera/store-core';
import { tempDir } from '../testing/temp_dir';
import { DocumentStore } from './document_store';

let db: Db;
let store: DocumentStore;
let cleanup: () => void;

beforeEach(() => {
  const t = tempDir();
  cleanup = t.remove;
  db = openDatabase(t.dir);
  store = new DocumentStore(db, () => 1_700_000_000_123);
});
afterEach(() => {
  db.close();
  cleanup();
});

const set = (path: string[], data: WireMap, merge = false) =>
  store.commit(ADMIN, [{ op: 'set', path, data, merge }]);
const ts = (seconds: number) => ({ __timestamp__: { seconds, nanoseconds: 0 } });

describe('set with merge', () => {
  it('merges nested maps at every depth, replaces lists whole and keeps untouched fields', () => {
    set(['c', 'd'], { a: { b: { c: 1, d: 2 }, keep: true }, list: [1, 2, 3], top: 'x' });
    set(['c', 'd'], { a: { b: { c: 9 } }, list: [4] }, true);
    expect(store.read(['c', 'd'])).toEqual({
      a: { b: { c: 9, d: 2 }, keep: true },
      list: [4],
      top: 'x',
    });
  });

  it('creates a missing document and treats a timestamp as one value, not a map', () => {
    set(['c', 'd'], { t: ts(5) }, true);
    set(['c', 'd'], { t: { __timestamp__: { seconds: 7, nanoseconds: 1 } } }, true);
    expect(store.read(['c', 'd'])).toEqual({
      t: { __timestamp__: { seconds: 7, nanoseconds: 1 } },
    });
  });

  it('a plain set replaces the whole document', () => {
    set(['c', 'd'], { a: 1, b: 2 });
    set(['c', 'd'], { b: 3 });
    expect(store.read(['c', 'd'])).toEqual({ b: 3 });
  });

  it('replaces the server timestamp sentinel by the time of the write', () => {
    set(['c', 'd'], { at: { __serverTimestamp__: true } as never });
    expect(store.read(['c', 'd'])).toEqual({
      at: { __timestamp__: { seconds: 1_700_000_000, nanoseconds: 123_000_000 } },
    });
  });
});

describe('delete', () => {
  it('removes only that document, not the ones below it', () => {
    set(['users', 'u1'], { a: 1 });
    set(['users', 'u1', 'accounts', 'anna'], { time: 1 });
    store.commit(ADMIN, [{ op: 'delete', path: ['users', 'u1'] }]);
    expect(store.read(['users', 'u1'])).toBeNull();
    expect(store.read(['users', 'u1', 'accounts', 'anna'])).toEqual({ time: 1 });
  });
});

describe('ids are single segments', () => {
  // Routes refuse such ids now; rows kept from before stay apart and listed.
  it('keeps a stored id with a slash apart from a nested path', () => {
    set(['c', 'a/b'], { v: 'slash' });
    set(['c', 'a', 'b', 'x'], { v: 'nested' });
    expect(store.read(['c', 'a/b'])).toEqual({ v: 'slash' });
    expect(store.query(ADMIN, ['c'], {}).map((d) => d.id)).toEqual(['a/b']);
  });
});

describe('query', () => {
  beforeEach(() => {
    const likes: Array<[string, number]> = [
      ['a', 5],
      ['b', 3],
      ['c', 5],
      ['d', 1],
      ['e', 5],
      ['f', 3],
    ];
    for (const [id, n] of likes) set(['featured', id], { likes: n, time: ts(100 + n) });
    set(['featured', 'nolikes'], { time: ts(1) });
  });

  it.each([
    {
      name: 'first page, highest first, ties by id descending',
      q: { limit: 4 },
      ids: ['e', 'c', 'a', 'f'],
    },
    {
      name: 'starts after every document sharing the cursor value',
      q: { startAfter: [5] },
      ids: ['f', 'b', 'd'],
    },
    { name: 'a cursor between values', q: { startAfter: [4], limit: 1 }, ids: ['f'] },
    { name: 'a cursor below everything gives an empty page', q: { startAfter: [1] }, ids: [] },
  ])('by likes descending: $name', ({ q, ids }) => {
    const got = store.query(ADMIN, ['featured'], {
      orderBy: { field: 'likes', direction: 'desc' },
      ...q,
    });
    expect(got.map((d) => d.id)).toEqual(ids);
  });

  it('orders by timestamp and leaves out documents without the field', () => {
    const got = store.query(ADMIN, ['featured'], {
      orderBy: { field: 'time', direction: 'desc' },
      startAfter: [ts(105)],
    });
    expect(got.map((d) => d.id)).toEqual(['f', 'b', 'd', 'nolikes']);
    const byLikes = store.query(ADMIN, ['featured'], {
      orderBy: { field: 'likes', direction: 'desc' },
    });
    expect(byLikes.map((d) => d.id)).not.toContain('nolikes');
  });

  it('without an order lists by id with a limit', () => {
    expect(store.query(ADMIN, ['featured'], { limit: 2 }).map((d) => d.id)).toEqual(['a', 'b']);
  });
});

describe('commit', () => {
  it('writes nothing when a later precondition fails', () => {
    set(['c', 'taken'], { v: 1 });
    const attempt = () =>
      store.commit(ADMIN, [
        { op: 'set', path: ['c', 'new'], data: { v: 2 } },
        { op: 'delete', path: ['c', 'taken'] },
        { op: 'set', path: ['c', 'taken2'], data: { v: 3 }, exists: true },
      ]);
    expect(attempt).toThrow(expect.objectContaining({ code: 'store/not-found' }));
    expect(store.read(['c', 'new'])).toBeNull();
    expect(store.read(['c', 'taken'])).toEqual({ v: 1 });
  });

  it('refuses to create over an existing document', () => {
    set(['c', 'x'], { v: 1 });
    expect(() =>
      store.commit(ADMIN, [{ op: 'set', path: ['c', 'x'], data: { v: 2 }, exists: false }]),
    ).toThrow(expect.objectContaining({ code: 'store/already-exists' }));
  });

  it.each([
    ['a non-finite number', { n: Number.POSITIVE_INFINITY }],
    ['a reserved field name', { __x__: 1 }],
    ['a malformed timestamp', { t: { __timestamp__: { seconds: 1.5, nanoseconds: 0 } } }],
    ['an empty field name', { '': 1 }],
  ])('refuses %s and writes nothing', (_label, data) => {
    expect(() => set(['c', 'bad'], data as WireMap)).toThrow(CloudError);
    expect(store.read(['c', 'bad'])).toBeNull();
  });

  it('gives added documents fresh distinct ids', () => {
    const a = store.add(ADMIN, ['c'], { v: 1 });
    const b = store.add(ADMIN, ['c'], { v: 1 });
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a).not.toBe(b);
  });
});
