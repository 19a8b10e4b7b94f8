/*
 * Runs lists of writes through `planCommit` against documents held in memory and checks that each
 * commit either passes or fails with a given error code and changes nothing. `STATE` is seeded
 * again before each test, so no case sees what another one wrote. A second table passes
 * `planCommit` a recording reader, to show that judging a commit needs no document beyond the
 * written ones and those `documentsRulesRead` names. The remaining tables call `canRead`,
 * `checkUpload` and `checkFileRead` directly, which decide from the actor and the path alone.
 */
import { AccountModel } from '@tessera/model';
import { beforeEach, describe, expect, it } from 'vitest';
import { planCommit, type Write } from './commit';
import { encodeSegments, type Segments } from './paths';
import {
  ADMIN,
  ANONYMOUS,
  canRead,
  checkFileRead,
  checkUpload,
  documentsRulesRead,
  user,
  type Actor,
} from './rules';
import type { WireMap } from './values';

const ALICE = user('alice');
const BOB = user('bob');
/**
 * A page in stored form whose `id` is `name`. The rules compare that id with the document id, so
 * `page('other')` written to `accounts/anna` fails as an invalid account even though Alice holds
 * the name.
 */
const page = (name: string) => AccountModel.firebaseNewWithId(name).toJson() as WireMap;

// Alice owns "anna"; Bob owns "bobby".
const STATE: Array<[Segments, WireMap]> = [
  [['accounts', 'anna'], page('anna')],
  [['index-accounts', 'anna'], { userKey: 'alice', time: 1 }],
  [['users', 'alice', 'accounts', 'anna'], { time: 1 }],
  [['accounts', 'bobby'], page('bobby')],
  [['index-accounts', 'bobby'], { userKey: 'bob', time: 1 }],
  [['users', 'bob', 'accounts', 'bobby'], { time: 1 }],
  [['feedbacks', 'f1'], { accountId: 'bobby', userId: 'bob', feedback: 'hi' }],
];

const set = (path: Segments, data: WireMap, extra: Partial<Write> = {}): Write =>
  ({ op: 'set', path, data, ...extra }) as Write;
const del = (path: Segments): Write => ({ op: 'delete', path });
/**
 * The three writes have to share one commit: a page is judged by who holds its name after all
 * writes, so the page may come before its name entry in the list. The page alone, with no entry
 * written, is refused.
 */
const claim = (uid: string, name: string): Write[] => [
  set(['accounts', name], page(name)),
  set(['index-accounts', name], { userKey: uid, time: 2 }, { merge: true }),
  set(['users', uid, 'accounts', name], { time: 2 }, { merge: true }),
];
/**
 * Deleting the old page is judged by who held the name before the commit, so deleting the name
 * entry alongside it does not take that right away. The new name then goes through the same checks
 * as a first claim.
 */
const rename = (uid: string, from: string, to: string): Write[] => [
  del(['accounts', from]),
  del(['index-accounts', from]),
  del(['users', uid, 'accounts', from]),
  ...claim(uid, to),
];

// The stored documents, by encoded path; a commit's changes replace them only when it passes.
let docs: Map<string, WireMap>;
/**
 * Reads and writes both go through `encodeSegments`, because a Map compares array keys by identity
 * and two equal paths would never meet. A missing document reaches the rules as null, not
 * undefined.
 */
const commit = (actor: Actor, writes: readonly Write[]): void => {
  for (const { path, data } of planCommit(
    actor,
    writes,
    (p) => docs.get(encodeSegments(p)) ?? null,
  )) {
    // Null data stands for a deletion. The key has to go, since a null left in the map would still
    // count as a difference when the whole map is compared.
    if (data === null) docs.delete(encodeSegments(path));
    else docs.set(encodeSegments(path), data);
  }
};
// The map must exist before `commit` runs, because `commit` reads from it. Seeding as admin skips
// the access rules, which is what lets a single commit write documents of both Alice and Bob.
beforeEach(() => {
  docs = new Map();
  commit(
    ADMIN,
    STATE.map(([p, d]) => set(p, d)),
  );
});

describe('writes', () => {
  // Without `denied` a case must pass; otherwise it is the exact error code. When Bob claims
  // "anna", the page itself would pass, since the entry names Bob after the commit; the refusal
  // comes from the entry, whose holder before the commit was Alice. Name validity is checked ahead
  // of ownership, so "Anna" and "legal" yield `store/invalid-account-name`. `STATE` has no
  // document `users/alice`, so deleting it in the account deletion changes nothing and is allowed.
  it.each<{ name: string; actor: Actor; writes: Write[]; denied?: string }>([
    {
      name: 'claim a free name with page and list entry in one commit',
      actor: ALICE,
      writes: claim('alice', 'alice2'),
    },
    { name: 'rename onto a free name', actor: ALICE, writes: rename('alice', 'anna', 'anna2') },
    {
      name: 'delete own account (page, user document, name)',
      actor: ALICE,
      writes: [del(['accounts', 'anna']), del(['users', 'alice']), del(['index-accounts', 'anna'])],
    },
    {
      name: 'merge an edit into own page',
      actor: ALICE,
      writes: [set(['accounts', 'anna'], { data: { bio: 'b' } }, { merge: true })],
    },
    {
      name: 'write feedback as oneself',
      actor: ALICE,
      writes: [set(['feedbacks', 'new'], { accountId: 'anna', userId: 'alice', feedback: 'x' })],
    },
    {
      name: 'write below own user document',
      actor: ALICE,
      writes: [set(['users', 'alice', 'x', 'y'], { a: 1 })],
    },
    {
      name: 'admin writes featured',
      actor: ADMIN,
      writes: [set(['featured', 'anna'], { likes: 1 })],
    },
    {
      name: "write another user's page",
      actor: BOB,
      writes: [set(['accounts', 'anna'], page('anna'))],
      denied: 'store/permission-denied',
    },
    {
      name: "merge into another user's page",
      actor: BOB,
      writes: [set(['accounts', 'anna'], { data: { bio: 'x' } }, { merge: true })],
      denied: 'store/permission-denied',
    },
    {
      name: "delete another user's page",
      actor: BOB,
      writes: [del(['accounts', 'anna'])],
      denied: 'store/permission-denied',
    },
    {
      name: 'claim a taken name',
      actor: BOB,
      writes: claim('bob', 'anna'),
      denied: 'store/permission-denied',
    },
    {
      name: 'take over a name by rewriting its owner',
      actor: BOB,
      writes: [set(['index-accounts', 'anna'], { userKey: 'bob', time: 1 })],
      denied: 'store/permission-denied',
    },
    {
      name: 'give away own name',
      actor: ALICE,
      writes: [set(['index-accounts', 'anna'], { userKey: 'bob', time: 1 })],
      denied: 'store/permission-denied',
    },
    {
      name: 'claim a name for someone else',
      actor: BOB,
      writes: [set(['index-accounts', 'zed'], { userKey: 'alice', time: 1 })],
      denied: 'store/permission-denied',
    },
    {
      name: 'rename onto a taken name',
      actor: ALICE,
      writes: rename('alice', 'anna', 'bobby'),
      denied: 'store/permission-denied',
    },
    {
      name: "rename another user's page",
      actor: BOB,
      writes: rename('bob', 'anna', 'anna3'),
      denied: 'store/permission-denied',
    },
    {
      name: 'a page without its name claimed',
      actor: ALICE,
      writes: [set(['accounts', 'free'], page('free'))],
      denied: 'store/permission-denied',
    },
    {
      name: 'a page whose id differs from its name',
      actor: ALICE,
      writes: [set(['accounts', 'anna'], page('other'))],
      denied: 'store/invalid-account',
    },
    {
      name: 'a page that is not an account',
      actor: ALICE,
      writes: [set(['accounts', 'anna'], { design: { buttonStyle: 'nope' } }, { merge: true })],
      denied: 'store/invalid-account',
    },
    {
      name: 'claim a name that is no clean address',
      actor: ALICE,
      writes: claim('alice', 'Anna'),
      denied: 'store/invalid-account-name',
    },
    {
      name: 'claim a path of the page host',
      actor: ALICE,
      writes: claim('alice', 'legal'),
      denied: 'store/invalid-account-name',
    },
    {
      name: "write another user's list",
      actor: BOB,
      writes: [set(['users', 'alice', 'accounts', 'x'], { time: 1 })],
      denied: 'store/permission-denied',
    },
    {
      name: "feedback in another user's name",
      actor: BOB,
      writes: [set(['feedbacks', 'n'], { userId: 'alice', feedback: 'x' })],
      denied: 'store/permission-denied',
    },
    {
      name: 'change a feedback',
      actor: BOB,
      writes: [set(['feedbacks', 'f1'], { userId: 'bob', feedback: 'y' })],
      denied: 'store/permission-denied',
    },
    {
      name: 'delete a feedback',
      actor: BOB,
      writes: [del(['feedbacks', 'f1'])],
      denied: 'store/permission-denied',
    },
    {
      name: 'write versions',
      actor: ALICE,
      writes: [set(['versions', 'html'], { v: '9' })],
      denied: 'store/permission-denied',
    },
    {
      name: 'write featured',
      actor: ALICE,
      writes: [set(['featured', 'anna'], { likes: 99 })],
      denied: 'store/permission-denied',
    },
    {
      name: 'write anything signed out',
      actor: ANONYMOUS,
      writes: [set(['feedbacks', 'n'], { userId: 'x' })],
      denied: 'store/permission-denied',
    },
    {
      name: 'write an unknown collection',
      actor: ALICE,
      writes: [set(['other', 'x'], { a: 1 })],
      denied: 'store/permission-denied',
    },
  ])('$name', ({ actor, writes, denied }) => {
    // A deep copy, so that a change inside a stored document would show up as well as an added or
    // removed key.
    const snapshot = structuredClone(docs);
    const run = () => commit(actor, writes);
    if (!denied) return expect(run).not.toThrow();
    // Matches the code only, which leaves the wording of messages free to change.
    expect(run).toThrow(expect.objectContaining({ code: denied }));
    // A refused commit is all or nothing: in the rename onto "bobby", the deletions of "anna" are
    // allowed by themselves but must not remain.
    expect(docs).toEqual(snapshot);
  });
});

describe('the documents the rules read', () => {
  // Only this table has a suspended user. Both of Bob's page and name cases end in a refusal,
  // after the suspension document has been read.
  const SUSPENDED: Array<[Segments, WireMap]> = [[['suspensions', 'bob'], { reason: 'spam' }]];
  // Whatever a commit is judged on, a store that reads the written documents and these first
  // needs nothing more; allowed or refused alike.
  it.each<[string, Actor, Write[]]>([
    ['an edit of a page', ALICE, [set(['accounts', 'anna'], { bio: 'x' }, { merge: true })]],
    ['an edit of a page held by another', ALICE, [set(['accounts', 'bobby'], page('bobby'))]],
    ['a claim', ALICE, claim('alice', 'new')],
    ['a claim by a suspended user', BOB, claim('bob', 'other')],
    ['an edit by a suspended user', BOB, [set(['accounts', 'bobby'], page('bobby'))]],
    [
      'a rename',
      ALICE,
      [
        ...claim('alice', 'anna2'),
        del(['accounts', 'anna']),
        del(['index-accounts', 'anna']),
        del(['users', 'alice', 'accounts', 'anna']),
      ],
    ],
    ['a feedback', BOB, [set(['feedbacks', 'f2'], { userId: 'bob', feedback: 'hi' })]],
    ['an own document', ALICE, [set(['users', 'alice', 'settings', 's'], { a: 1 })]],
    ['the admin', ADMIN, claim('alice', 'x')],
  ])('%s', (_, actor, writes) => {
    // Shadows the shared `docs` and is filled directly, since these cases only observe reads and
    // never apply a change.
    const docs = new Map([...STATE, ...SUSPENDED].map(([p, d]) => [encodeSegments(p), d]));
    // For Alice's edit of `accounts/bobby` this holds that page, `index-accounts/bobby` and
    // `suspensions/alice`. For the admin it is just the written paths, as `documentsRulesRead`
    // returns an empty list.
    const expected = new Set(
      [
        ...writes.map((w) => w.path),
        ...documentsRulesRead(
          actor,
          writes.map((w) => w.path),
        ),
      ].map(encodeSegments),
    );
    // Stray reads are collected and asserted afterwards; an assertion thrown inside the reader
    // would be swallowed by the catch below.
    const unexpected: string[] = [];
    try {
      planCommit(actor, writes, (path) => {
        if (!expected.has(encodeSegments(path))) unexpected.push(encodeSegments(path));
        return docs.get(encodeSegments(path)) ?? null;
      });
    } catch {
      // refused: judged on the same reads
    }
    // Checks one direction only: a document that is expected but never read does not fail the
    // test.
    expect(unexpected).toEqual([]);
  });
});

describe('reads', () => {
  // One segment names a collection and two a document, so `['feedbacks']` is a query and
  // `['feedbacks', 'f1']` a single read; three segments, as in Alice's list, are a collection
  // again.
  it.each<[string, Actor, Segments, boolean]>([
    ['anyone reads a page', ANONYMOUS, ['accounts', 'anna'], true],
    ['anyone reads featured', ANONYMOUS, ['featured'], true],
    ['anyone reads versions', ANONYMOUS, ['versions', 'html'], true],
    ['signed-in users check a name', BOB, ['index-accounts', 'anna'], true],
    ['signed-out visitors do not list names', ANONYMOUS, ['index-accounts', 'anna'], false],
    ['own list', ALICE, ['users', 'alice', 'accounts'], true],
    ["another user's list", BOB, ['users', 'alice', 'accounts'], false],
    ['feedback is not readable', BOB, ['feedbacks', 'f1'], false],
    ['feedback is not listable', ALICE, ['feedbacks'], false],
  ])('%s', (_n, actor, path, allowed) => {
    expect(canRead(actor, path)).toBe(allowed);
  });
});

describe('files', () => {
  // The part before `-----` must equal the whole uid, which is why "ali" is refused a file of
  // "alice". The part after it may be empty of an account name, as in `alice-----.jpeg`.
  it.each<[string, Actor, Segments, boolean]>([
    ['own profile picture', ALICE, ['profilePictures', 'alice-----anna.jpeg'], true],
    ['own background with no account held', ALICE, ['backgrounds', 'alice-----.jpeg'], true],
    ["another user's picture name", BOB, ['profilePictures', 'alice-----anna.jpeg'], false],
    [
      'a uid that only starts the same',
      user('ali'),
      ['profilePictures', 'alice-----anna.jpeg'],
      false,
    ],
    ['a name without the separator', ALICE, ['profilePictures', 'alice.jpeg'], false],
    ['another folder', ALICE, ['Assets', 'alice-----x'], false],
    ['the template', ALICE, ['Assets', 'index.html'], false],
    ['signed out', ANONYMOUS, ['backgrounds', 'alice-----anna.jpeg'], false],
  ])('upload: %s', (_n, actor, path, allowed) => {
    if (allowed) expect(() => checkUpload(actor, path)).not.toThrow();
    else
      expect(() => checkUpload(actor, path)).toThrow(
        expect.objectContaining({ code: 'files/unauthorized' }),
      );
  });

  // The `Assets` folder is open for reading before ownership is considered, while `checkUpload`
  // makes no such exception: the same `index.html` is refused to Alice as an upload.
  it('anyone reads the template, only the owner a picture', () => {
    expect(() => checkFileRead(ANONYMOUS, ['Assets', 'index.html'])).not.toThrow();
    expect(() => checkFileRead(ALICE, ['backgrounds', 'alice-----anna.jpeg'])).not.toThrow();
    expect(() => checkFileRead(BOB, ['backgrounds', 'alice-----anna.jpeg'])).toThrow();
  });
});
