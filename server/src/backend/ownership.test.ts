// Store-core's ownership rules as each backend applies them in SQL: the same cases, as a table,
// on SQLite and on PostgreSQL, each checked against store-core's own answer.
import { AccountModel } from '@tessera/model';
import {
  ADMIN,
  PICTURES_PER_FOLDER,
  THUMBNAILS_PER_USER,
  nameHolder,
  ownsPicture,
  pictureQuota,
  user,
  type Segments,
  type WireMap,
} from '@tessera/store-core';
import { afterEach, describe, expect, it } from 'vitest';
import { picturesOf } from '../auth/delete_user';
import { BACKENDS, openWholeBackend, skipsHere } from '../testing/backends';
import type { Backend } from './backend';
import { namesHeldBy } from './postgres/ownership_sql';
import type { Pool } from './postgres/pool';
import type { Db } from './sqlite/database';
import { NAMES_HELD_BY } from './sqlite/ownership_sql';

/**
 * A new account page's JSON as document data, for the table's case of a page that shares the name
 * `a1` with an entry of u1.
 */
const page = (name: string) => AccountModel.firebaseNewWithId(name).toJson() as WireMap;

// Documents, and who holds a name by each of them (null: nobody, or the document is no name entry).
const NAME_CASES: Array<[string, Segments, WireMap, string | null]> = [
  ['an entry of u1', ['index-accounts', 'a1'], { userKey: 'u1', time: 1 }, 'u1'],
  ['another entry of u1', ['index-accounts', 'a2'], { userKey: 'u1' }, 'u1'],
  ['an entry of u2', ['index-accounts', 'b1'], { userKey: 'u2', time: 2 }, 'u2'],
  ['a number as holder', ['index-accounts', 'n5'], { userKey: 5 }, null],
  ['a flag as holder', ['index-accounts', 'yes'], { userKey: true }, null],
  ['a map as holder', ['index-accounts', 'nested'], { userKey: { uid: 'u1' } }, null],
  ['no holder', ['index-accounts', 'none'], { time: 1 }, null],
  ['a quote in the holder', ['index-accounts', 'q'], { userKey: "u'3" }, "u'3"],
  ['a page, not an entry', ['accounts', 'a1'], page('a1'), null],
  ['a field elsewhere', ['featured', 'a1'], { userKey: 'u1' }, null],
  ['an entry below a user', ['users', 'u1', 'index-accounts', 'x'], { userKey: 'u1' }, null],
];
// The uids asked about, with ones that match a holder only when read loosely.
const UIDS = ['u1', 'u2', "u'3", '5', 'true', 'u4'];

// Picture paths, and whether each is u1's.
const PICTURE_CASES: Array<[Segments, boolean]> = [
  [['profilePictures', 'u1-----anna.jpeg'], true],
  [['backgrounds', 'u1-----anna.jpeg'], true],
  [['backgrounds', 'u1-----'], true],
  [['thumbnails', 'u1-----0b5c1e2a-link.jpeg'], true],
  [['profilePictures', 'u1----anna.jpeg'], false],
  [['profilePictures', 'u12-----anna.jpeg'], false],
  [['profilePictures', 'xu1-----anna.jpeg'], false],
  [['profilePictures', 'u1-----a', 'b.jpeg'], false],
  [['Assets', 'u1-----anna.jpeg'], false],
];

describe.each(BACKENDS)('ownership (%s)', (kind) => {
  // Set by `open` and run after each test. It stays undefined when a test is skipped before
  // opening anything, and is cleared so that no backend is closed twice.
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });
  // `skip` ends the test by throwing, so nothing is opened for a backend that cannot run here.
  const open = async (skip: () => void): Promise<Backend> => {
    if (skipsHere(kind)) skip();
    const opened = await openWholeBackend(kind, Date.now);
    close = opened.close;
    return opened.backend;
  };

  it('names: the holder is the text in the entry, as store-core reads it', async (ctx) => {
    const backend = await open(() => ctx.skip());
    await backend.store.commit(
      ADMIN,
      NAME_CASES.map(([, path, data]) => ({ op: 'set', path, data })),
    );
    // One view of every name the cases mention.
    const names = [...new Set(NAME_CASES.map(([, path]) => path[1]))];
    // The names are made unique first: `a1` occurs in three cases, and three views of it would
    // give u1 a total of 4 instead of 2. The entry below a user contributes its second segment,
    // `u1`, which is a name nobody holds, so that view is dropped.
    await backend.insights.add([
      {
        day: 1,
        views: names.map((name): [string, number] => [name, 1]),
        clicks: [],
        visitors: [],
        uniqueClicks: [],
      },
    ]);
    // By the table u1 holds a1 and a2, u2 holds b1, and u'3 holds q. The uids 5, true and u4 hold
    // nothing, although a number 5 and a flag true are stored as holders: a comparison that turned
    // them into text would find them.
    for (const uid of UIDS) {
      const held = NAME_CASES.filter(([, , , holder]) => holder === uid).map(([, path]) => path[1]);
      // The table agrees with the rule's home, the backend with both.
      const byRule = NAME_CASES.filter(
        ([, path, data]) => path[0] === 'index-accounts' && nameHolder(data) === uid,
      ).map(([, path]) => path[1]);
      // `nameHolder` is given the data alone, so the collection is checked beside it; otherwise
      // `featured/a1`, with the same data as the entry a2, would count for u1.
      expect(byRule, uid).toEqual(held);
      // The store answers by name while `held` is in table order, so a sorted copy is compared.
      expect(await backend.store.namesHeldBy(uid), uid).toEqual([...held].sort());
      // Daily totals go to the holder of each name.
      const totals = await backend.insights.read(uid, 0, 9);
      // With one view for each name, the sum of the counts equals the number of names held. Days 0
      // to 9 take in day 1, where the views were added.
      expect(
        totals.reduce((n, t) => n + t.count, 0),
        uid,
      ).toBe(held.length);
      // The name quota (two by default) counts the same names.
      const claim = backend.store.commit(user(uid), [
        { op: 'set', path: ['index-accounts', 'fresh'], data: { userKey: uid } },
      ]);
      // u1 already has two names, so a third is refused; the other uids have one or none and get
      // theirs.
      if (held.length >= 2)
        await expect(claim).rejects.toMatchObject({ code: 'store/too-many-names' });
      else {
        await claim;
        // The next uid claims the same name, so it must be free again; left in place, it would be
        // an entry that belongs to someone else.
        await backend.store.commit(user(uid), [
          { op: 'delete', path: ['index-accounts', 'fresh'] },
        ]);
      }
    }
  });

  it('names: the SQL of the rule finds them through the holder index', async (ctx) => {
    const backend = await open(() => ctx.skip());
    // Four hundred entries with a different holder each make the index worth using: on a table of
    // a few rows a planner may well prefer to read everything.
    await backend.store.commit(
      ADMIN,
      Array.from({ length: 400 }, (_, i) => ({
        op: 'set' as const,
        path: ['index-accounts', `n${i}`],
        data: { userKey: `u${i}` },
      })),
    );
    let plan: string;
    // `Backend` does not declare `db` or `pool`; the presence of `db` tells the SQLite backend
    // apart at run time, and the casts give the types.
    if ('db' in backend) {
      const db = backend.db as Db;
      const rows = db
        .prepare(`EXPLAIN QUERY PLAN SELECT id FROM documents WHERE ${NAMES_HELD_BY}`)
        .all('u1') as Array<{ detail: string }>;
      plan = rows.map((r) => r.detail).join('\n');
    } else {
      const { pool } = backend as Backend & { pool: Pool };
      // The rows were only just written, so the planner is given fresh statistics before its
      // choice is looked at.
      await pool.query('ANALYZE documents');
      const { rows } = await pool.query<{ 'QUERY PLAN': string }>(
        `EXPLAIN SELECT id FROM documents WHERE ${namesHeldBy('$1')}`,
        ['u1'],
      );
      // PostgreSQL answers the plan as one row per line; joined, the index name can be matched
      // wherever it stands.
      plan = rows.map((r) => r['QUERY PLAN']).join('\n');
    }
    // Migration 1's on SQLite; migration 6's column of the holder on PostgreSQL.
    expect(plan).toMatch('db' in backend ? /names_by_owner/ : /names_by_holder/);
  });

  it("pictures: the user's are those the rule gives the user", async (ctx) => {
    const backend = await open(() => ctx.skip());
    // Stored without a quota, so none is refused. The near misses are stored too (four hyphens,
    // u12, xu1, a deeper path, another folder), so a prefix matched too loosely would show up in
    // the result.
    for (const [path] of PICTURE_CASES)
      await backend.files.put(path, Buffer.from('x'), 'image/png');
    const found = await picturesOf(backend.files, 'u1');
    const expected = PICTURE_CASES.filter(([, own]) => own).map(([path]) => path);
    // The table is checked against store-core's rule first, so that a failure of the next check
    // points to the listing. Both sides here keep table order; the listing has its own, hence the
    // sorting below.
    expect(PICTURE_CASES.filter(([path]) => ownsPicture('u1', path)).map(([p]) => p)).toEqual(
      expected,
    );
    expect(found.map((p) => p.join('/')).sort()).toEqual(expected.map((p) => p.join('/')).sort());
  });

  it('pictures: a user keeps at most a few per folder; replacing one always works', async (ctx) => {
    const { files } = await open(() => ctx.skip());
    // A null uid stands for the admin. The quota is worked out from the actor and the path, and
    // `files.put` judges it together with the write.
    const put = async (uid: string | null, path: Segments) => {
      const quota = pictureQuota(uid === null ? ADMIN : user(uid), path);
      const stored = await files.put(path, Buffer.from([1]), 'image/png', quota);
      return stored === 'over-quota' ? 'over-quota' : 'stored';
    };
    // Fills the folder exactly to its limit, so the first step of the table is already one too
    // many.
    const kept = Array.from({ length: PICTURES_PER_FOLDER }, (_, i) => `u-----${i}.jpeg`);
    for (const name of kept) expect(await put('u', ['profilePictures', name])).toBe('stored');
    const steps: Array<[string, string | null, Segments, 'stored' | 'over-quota']> = [
      ['one more', 'u', ['profilePictures', 'u-----new.jpeg'], 'over-quota'],
      ['a replacement', 'u', ['profilePictures', kept[0]], 'stored'],
      ['the other folder', 'u', ['backgrounds', 'u-----new.jpeg'], 'stored'],
      ['another user', 'v', ['profilePictures', 'v-----new.jpeg'], 'stored'],
      ['the admin command line', null, ['profilePictures', 'u-----admin.jpeg'], 'stored'],
      ['past the admin', 'u', ['profilePictures', 'u-----next.jpeg'], 'over-quota'],
    ];
    // The steps build on each other and must run in this order: the admin's picture takes the
    // folder to one above the limit, and the last step then finds it still full for the user.
    for (const [step, uid, path, outcome] of steps)
      expect(await put(uid, path), step).toBe(outcome);
    // Two have to go: from one above the limit, a single deletion would leave the folder full.
    // After both it is one below, so `next` fits and `last` does not.
    await files.delete(['profilePictures', kept[1]]);
    await files.delete(['profilePictures', 'u-----admin.jpeg']);
    expect(await put('u', ['profilePictures', 'u-----next.jpeg']), 'after two went').toBe('stored');
    expect(await put('u', ['profilePictures', 'u-----last.jpeg']), 'full again').toBe('over-quota');
  });

  it('thumbnails: a user keeps one per link, up to their own quota', async (ctx) => {
    const { files } = await open(() => ctx.skip());
    const put = async (name: string) => {
      const path = ['thumbnails', `u-----${name}.jpeg`];
      const stored = await files.put(
        path,
        Buffer.from([1]),
        'image/png',
        pictureQuota(user('u'), path),
      );
      return stored === 'over-quota' ? 'over-quota' : 'stored';
    };
    // Uses up the whole quota with the names link-0, link-1 and so on. Storing link-0 again at the
    // end goes to an existing path, so the number of thumbnails stays the same and the write is
    // accepted.
    for (let i = 0; i < THUMBNAILS_PER_USER; i++) expect(await put(`link-${i}`)).toBe('stored');
    expect(await put('one-more')).toBe('over-quota');
    expect(await put('link-0'), 'a replacement').toBe('stored');
  });
});
