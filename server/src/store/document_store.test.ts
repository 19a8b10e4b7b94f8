/*
 * Holds each backend in BACKENDS to the same behaviour through the promise-based DocStore. Every
 * test that is not skipped gets its own opened store with a fixed clock, writes as ADMIN, and
 * mostly checks the result by reading the document back. The groups go from merging, deleting and
 * path segments to ordered queries with cursors, all-or-nothing commits and writes refused because
 * they were made from an outdated version.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, CloudError, type WireMap } from '@tessera/store-core';
import { BACKENDS, openStore, skipsHere, type OpenStore } from '../testing/backends';
import type { DocStore } from '../backend/doc_store';

describe.each(BACKENDS)('document store on %s', (backend) => {
  let opened: OpenStore;
  let store: DocStore;

  beforeEach(async (ctx) => {
    // Skipping ends the hook here, so no store is opened for a backend that cannot run on this
    // machine.
    if (skipsHere(backend)) ctx.skip();
    // The clock stands still at this number of milliseconds, which makes the time of a write
    // predictable.
    opened = await openStore(backend, () => 1_700_000_000_123);
    store = opened.store;
  });
  afterEach(async () => {
    // After a skipped test there may be no store to close, hence the optional call.
    await opened?.close();
  });

  // Commits a single write. Unless `merge` is passed, it replaces the document.
  const set = (path: string[], data: WireMap, merge = false) =>
    store.commit(ADMIN, [{ op: 'set', path, data, merge }]);
  const ts = (seconds: number) => ({ __timestamp__: { seconds, nanoseconds: 0 } });

  describe('set with merge', async () => {
    it('merges nested maps at every depth, replaces lists whole and keeps untouched fields', async () => {
      await set(['c', 'd'], { a: { b: { c: 1, d: 2 }, keep: true }, list: [1, 2, 3], top: 'x' });
      // Only `c` is named at the inner level, so `d` and `keep` must survive; the list is not
      // merged by position, or 2 and 3 would remain.
      await set(['c', 'd'], { a: { b: { c: 9 } }, list: [4] }, true);
      expect(await store.read(['c', 'd'])).toEqual({
        a: { b: { c: 9, d: 2 }, keep: true },
        list: [4],
        top: 'x',
      });
    });

    it('creates a missing document and treats a timestamp as one value, not a map', async () => {
      await set(['c', 'd'], { t: ts(5) }, true);
      await set(['c', 'd'], { t: { __timestamp__: { seconds: 7, nanoseconds: 1 } } }, true);
      expect(await store.read(['c', 'd'])).toEqual({
        t: { __timestamp__: { seconds: 7, nanoseconds: 1 } },
      });
    });

    it('a plain set replaces the whole document', async () => {
      await set(['c', 'd'], { a: 1, b: 2 });
      await set(['c', 'd'], { b: 3 });
      expect(await store.read(['c', 'd'])).toEqual({ b: 3 });
    });

    it('replaces the server timestamp sentinel by the time of the write', async () => {
      await set(['c', 'd'], { at: { __serverTimestamp__: true } as never });
      // 1,700,000,000,123 ms is 1,700,000,000 whole seconds and 123 ms, and those 123 ms are
      // 123,000,000 nanoseconds.
      expect(await store.read(['c', 'd'])).toEqual({
        at: { __timestamp__: { seconds: 1_700_000_000, nanoseconds: 123_000_000 } },
      });
    });
  });

  describe('delete', async () => {
    it('removes only that document, not the ones below it', async () => {
      await set(['users', 'u1'], { a: 1 });
      await set(['users', 'u1', 'accounts', 'anna'], { time: 1 });
      await store.commit(ADMIN, [{ op: 'delete', path: ['users', 'u1'] }]);
      expect(await store.read(['users', 'u1'])).toBeNull();
      // A document can exist below a path that holds no document itself, so the missing parent
      // does not hide it.
      expect(await store.read(['users', 'u1', 'accounts', 'anna'])).toEqual({ time: 1 });
    });
  });

  describe('ids are single segments', async () => {
    // Routes refuse such ids now; rows kept from before stay apart and listed.
    it('keeps a stored id with a slash apart from a nested path', async () => {
      await set(['c', 'a/b'], { v: 'slash' });
      // Joined with plain slashes, the path of the first document and the collection of this one
      // would both read `c/a/b`.
      await set(['c', 'a', 'b', 'x'], { v: 'nested' });
      expect(await store.read(['c', 'a/b'])).toEqual({ v: 'slash' });
      // The nested document belongs to the collection `c`, `a`, `b`, so a listing of `c` must not
      // show it.
      expect((await store.query(ADMIN, ['c'], {})).map((d) => d.id)).toEqual(['a/b']);
    });
  });

  describe('query', async () => {
    beforeEach(async () => {
      // Three documents share 5 likes and two share 3, so both the tie order and a cursor on a
      // shared value get tested.
      const likes: Array<[string, number]> = [
        ['a', 5],
        ['b', 3],
        ['c', 5],
        ['d', 1],
        ['e', 5],
        ['f', 3],
      ];
      // Times rise with likes (5 likes gives second 105, 3 gives 103), so both orders rank these
      // documents alike.
      for (const [id, n] of likes) await set(['featured', id], { likes: n, time: ts(100 + n) });
      // Has a time but no likes, so it may appear in one order and not in the other.
      await set(['featured', 'nolikes'], { time: ts(1) });
    });

    // The full order is e, c, a, f, b, d. A limit of 4 cuts between f and b, which tie at 3; a
    // cursor of 5 passes over e, c and a together; a cursor of 4 matches no document and goes on
    // at f.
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
    ])('by likes descending: $name', async ({ q, ids }) => {
      const got = await store.query(ADMIN, ['featured'], {
        orderBy: { field: 'likes', direction: 'desc' },
        ...q,
      });
      expect(got.map((d) => d.id)).toEqual(ids);
    });

    it('orders by timestamp and leaves out documents without the field', async () => {
      // The cursor of 105 is the time of a, c and e, so all three are passed over. What is left
      // runs 103, 103, 101 and 1.
      const got = await store.query(ADMIN, ['featured'], {
        orderBy: { field: 'time', direction: 'desc' },
        startAfter: [ts(105)],
      });
      expect(got.map((d) => d.id)).toEqual(['f', 'b', 'd', 'nolikes']);
      const byLikes = await store.query(ADMIN, ['featured'], {
        orderBy: { field: 'likes', direction: 'desc' },
      });
      expect(byLikes.map((d) => d.id)).not.toContain('nolikes');
    });

    it('without an order lists by id with a limit', async () => {
      expect((await store.query(ADMIN, ['featured'], { limit: 2 })).map((d) => d.id)).toEqual([
        'a',
        'b',
      ]);
    });
  });

  describe('commit', async () => {
    it('writes nothing when a later precondition fails', async () => {
      await set(['c', 'taken'], { v: 1 });
      // The first two writes could succeed alone. The third demands that `taken2` exists, which it
      // does not, so it must take the other two down with it.
      const attempt = () =>
        store.commit(ADMIN, [
          { op: 'set', path: ['c', 'new'], data: { v: 2 } },
          { op: 'delete', path: ['c', 'taken'] },
          { op: 'set', path: ['c', 'taken2'], data: { v: 3 }, exists: true },
        ]);
      await expect(attempt()).rejects.toMatchObject({ code: 'store/not-found' });
      expect(await store.read(['c', 'new'])).toBeNull();
      // The delete came before the failing write in the list, so finding this document shows that
      // it was not kept.
      expect(await store.read(['c', 'taken'])).toEqual({ v: 1 });
    });

    it('refuses to create over an existing document', async () => {
      // The commit below carries `exists: false`, which demands that no document is stored at the
      // path; this write makes that demand fail.
      await set(['c', 'x'], { v: 1 });
      await expect(
        store.commit(ADMIN, [{ op: 'set', path: ['c', 'x'], data: { v: 2 }, exists: false }]),
      ).rejects.toMatchObject({ code: 'store/already-exists' });
    });

    it.each([
      ['a non-finite number', { n: Number.POSITIVE_INFINITY }],
      ['a reserved field name', { __x__: 1 }],
      ['a malformed timestamp', { t: { __timestamp__: { seconds: 1.5, nanoseconds: 0 } } }],
      ['an empty field name', { '': 1 }],
    ])('refuses %s and writes nothing', async (_label, data) => {
      // The error class is checked too, so a failure raised by the database driver itself would
      // not count as a refusal.
      await expect(set(['c', 'bad'], data as WireMap)).rejects.toThrow(CloudError);
      expect(await store.read(['c', 'bad'])).toBeNull();
    });

    it('gives added documents fresh distinct ids', async () => {
      // Both documents get the same data, so an id derived from the content would come out equal.
      const a = await store.add(ADMIN, ['c'], { v: 1 });
      const b = await store.add(ADMIN, ['c'], { v: 1 });
      expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(a).not.toBe(b);
    });
  });

  describe('writes made from a stored version', async () => {
    const page = ['accounts', 'anna'];
    // `baseVersion` names the version the writer had read. Left out, nothing is compared. Since
    // writes are merged, a writer sends only the fields it changed.
    const write = (data: WireMap, baseVersion?: string | null) =>
      store.commit(ADMIN, [{ op: 'set', path: page, data, merge: true, baseVersion }]);

    it('two devices editing in turn: the one made from an older version is refused', async () => {
      await write({ version: 'v1', bio: 'old', displayName: 'Anna' });
      // The phone and the tablet both read v1; the phone writes first.
      await write({ version: 'v2', bio: 'new bio' }, 'v1');
      // The stored version is v2 by now, so a write made from v1 no longer matches and must change
      // nothing.
      await expect(write({ version: 'v3', displayName: 'Ann' }, 'v1')).rejects.toMatchObject({
        code: 'store/conflict',
      });
      expect(await store.read(page)).toEqual({
        version: 'v2',
        bio: 'new bio',
        displayName: 'Anna',
      });
      // Made again from what is stored, it lands.
      await write({ version: 'v3', displayName: 'Ann' }, 'v2');
      // Both edits are kept: the bio from the first device was not sent again, and the merge left
      // it alone.
      expect(await store.read(page)).toEqual({ version: 'v3', bio: 'new bio', displayName: 'Ann' });
    });

    it('a write that says nothing of its version lands as before', async () => {
      await write({ version: 'v1', bio: 'old' });
      await write({ bio: 'from an older app' });
      // The version stays v1 because the second write did not send one.
      expect(await store.read(page)).toEqual({ version: 'v1', bio: 'from an older app' });
    });

    it('of writers made from one version at once, exactly one lands', async () => {
      await write({ version: 'v0', n: 0 });
      // All eight claim v0. The first to land stores its own version, so v0 no longer matches for
      // the other seven. `allSettled` waits for every outcome, where `Promise.all` would reject at
      // the first refusal.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 8 }, (_, i) => write({ version: `w${i}`, n: i }, 'v0')),
      );
      // Keeps the indexes of the writers that landed, so the winner can be matched with its data.
      const landed = outcomes.flatMap((o, i) => (o.status === 'fulfilled' ? [i] : []));
      expect(landed).toHaveLength(1);
      for (const o of outcomes)
        if (o.status === 'rejected') expect(o.reason).toMatchObject({ code: 'store/conflict' });
      // Version and number must come from the same writer: if index 3 landed, the document is `w3`
      // with `n` 3.
      expect(await store.read(page)).toEqual({ version: `w${landed[0]}`, n: landed[0] });
    });
  });
});
