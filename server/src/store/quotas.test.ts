/*
 * Checks the limits on what one user may store, against a real SQLite store in a temporary folder.
 * Small helpers build lists of writes, the table runs them as successive commits by the same user,
 * and the outcome is compared as an error code or 'ok'. Each test gets a new database with tight
 * limits, seeded by the admin with another user's documents. Time comes from a variable that the
 * tests can move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '@tessera/model';
import { ADMIN, DEFAULT_STORE_LIMITS, user, type WireMap } from '@tessera/store-core';
import { openDatabase, type Db } from '../backend/sqlite/database';
import { tempDir } from '../testing/temp_dir';
import { SqliteDocumentStore } from '../backend/sqlite/sqlite_document_store';
import type { Write } from '../backend/doc_store';

let db: Db;
let store: SqliteDocumentStore;
let cleanup: () => void;
/**
 * The store reads this through a closure, so changing it moves the store's clock. It is not set
 * back between tests, which start from an empty database anyway.
 */
let nowMs = 1_700_000_000_000;
const uid = 'u1';
const me = user(uid);

beforeEach(() => {
  const t = tempDir();
  cleanup = t.remove;
  db = openDatabase(t.dir);
  // Tight limits let a handful of writes reach them. The bounds on names, account size and
  // feedback length stay at their defaults.
  store = new SqliteDocumentStore(db, () => nowMs, {
    ...DEFAULT_STORE_LIMITS,
    maxUserDocuments: 5,
    maxUserBytes: 2000,
    feedbacksPerHour: 3,
  });
  // Another user whose uid starts with this one's, and their documents, count for them only.
  store.commit(ADMIN, [
    { op: 'set', path: ['index-accounts', 'other'], data: { userKey: 'u10' } },
    { op: 'set', path: ['users', 'u10', 'notes', 'n'], data: { text: 'x'.repeat(5000) } },
    { op: 'set', path: ['users', 'u10'], data: {} },
  ]);
});
afterEach(() => {
  // The database is closed before the folder holding its files is removed.
  db.close();
  cleanup();
});

const account = (name: string, links = 0): WireMap => {
  const json = AccountModel.firebaseNewWithId(name).toJson() as WireMap & { data: WireMap };
  // Name and url come to 40 + 200 = 240 characters, so 100 links make about 24,000 and 1000 links
  // about 240,000, one on either side of the account limit.
  const link = { id: 'l', name: 'A link'.padEnd(40), url: 'https://example.com/'.padEnd(200, 'x') };
  return { ...json, data: { ...json.data, links: Array(links).fill(link) } };
};
/**
 * A name takes two documents in one commit: the index entry that says who owns it, and the account
 * itself. `exists: false` refuses a name already taken.
 */
const claim = (name: string): Write[] => [
  { op: 'set', path: ['index-accounts', name], data: { userKey: uid }, exists: false },
  { op: 'set', path: ['accounts', name], data: account(name) },
];
/**
 * The new name is claimed before the old one is deleted, so the user holds both for a moment
 * within the commit.
 */
const rename = (from: string, to: string): Write[] => [
  ...claim(to),
  { op: 'delete', path: ['accounts', from] },
  { op: 'delete', path: ['index-accounts', from] },
];
/**
 * The id decides whether a note is new: the growing and shrinking cases write '1' twice to replace
 * it.
 */
const note = (id: string, bytes = 10): Write => ({
  op: 'set',
  path: ['users', uid, 'notes', id],
  data: { text: 'x'.repeat(bytes) },
});
const feedback = (text: string): Write => ({
  op: 'set',
  path: ['feedbacks', `f${Math.random()}`],
  data: { userId: uid, accountId: 'a', feedback: text },
});
const code = (run: () => void): string => {
  try {
    run();
    return 'ok';
  } catch (e) {
    // An error without a code gives undefined, which matches no expected value and so fails the
    // test.
    return (e as { code: string }).code;
  }
};

describe('quotas of one user', () => {
  // Each row holds a title, the commits in order (the inner arrays are single commits) and the
  // expected code. In the shrinking case the text ends at 100 + 1500 = 1600 of 2000 bytes; if the
  // first size of 1000 still counted, the last note would be refused.
  it.each<[string, Write[][], string]>([
    ['one name', [claim('a')], 'ok'],
    ['a rename in one commit', [claim('a'), rename('a', 'b')], 'ok'],
    ['two names', [claim('a'), claim('b')], 'ok'],
    ['a third name', [claim('a'), claim('b'), claim('c')], 'store/too-many-names'],
    [
      'three names in one commit',
      [[...claim('a'), ...claim('b'), ...claim('c')]],
      'store/too-many-names',
    ],
    [
      'a page of 100 long links',
      [[...claim('a'), { op: 'set', path: ['accounts', 'a'], data: account('a', 100) }]],
      'ok',
    ],
    [
      'a page far larger',
      [[...claim('a'), { op: 'set', path: ['accounts', 'a'], data: account('a', 1000) }]],
      'store/account-too-large',
    ],
    ['documents up to the count', [[note('1'), note('2'), note('3'), note('4'), note('5')]], 'ok'],
    [
      'a document past the count',
      [
        [note('1'), note('2'), note('3')],
        [note('4'), note('5'), note('6')],
      ],
      'store/quota-exceeded',
    ],
    ['a document past the bytes', [[note('1', 1000)], [note('2', 1000)]], 'store/quota-exceeded'],
    [
      'growing one document past the bytes',
      [[note('1', 1000)], [note('1', 2500)]],
      'store/quota-exceeded',
    ],
    ['room freed by shrinking', [[note('1', 1000)], [note('1', 100)], [note('2', 1500)]], 'ok'],
    ['feedback of some length', [[feedback('x'.repeat(5000))]], 'ok'],
    ['feedback far longer', [[feedback('x'.repeat(20_000))]], 'store/feedback-too-long'],
    ['feedbacks up to the rate', [[feedback('a')], [feedback('b')], [feedback('c')]], 'ok'],
    [
      'a feedback past the rate',
      [[feedback('a'), feedback('b')], [feedback('c')], [feedback('d')]],
      'store/too-many-feedbacks',
    ],
  ])('%s', (_, commits, want) => {
    let got = 'ok';
    // Stops at the first refusal, so the code compared is that of the earliest commit to fail.
    for (const writes of commits) if (got === 'ok') got = code(() => store.commit(me, writes));
    expect(got).toBe(want);
  });

  it('count feedback of the last hour only', () => {
    for (const text of ['a', 'b', 'c']) store.commit(me, [feedback(text)]);
    expect(code(() => store.commit(me, [feedback('d')]))).toBe('store/too-many-feedbacks');
    // Exactly one hour on, the three earlier feedbacks must already have stopped counting.
    nowMs += 60 * 60 * 1000;
    expect(code(() => store.commit(me, [feedback('d')]))).toBe('ok');
  });

  it('leave the admin command line unbounded', () => {
    // Three names in one commit, which the table above shows to be refused for a user.
    const names = ['a', 'b', 'c'].flatMap((n) => claim(n));
    expect(code(() => store.commit(ADMIN, names))).toBe('ok');
  });
});
