// The behaviour every cloud implementation must show, as one suite run against each of them.
import { AccountModel, Timestamp } from '@tessera/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, CloudError } from '../../platform/cloud/cloud_error';
import type { CloudServices, DocPath, StoreMap } from '../../platform/cloud/cloud_services';

/**
 * What an implementation supplies to run the suite. Leaving out `accessRules` counts as having
 * rules, because only an explicit false skips the ownership test. Leaving out `templatePath` makes
 * the template test return early.
 */
export interface ContractCloud {
  /** A fresh client of the same cloud, with nobody signed in. */
  client(): Promise<CloudServices>;
  /** Where the cloud holds the page template file (read by anyone). */
  readonly templatePath?: DocPath;
  /** False where the cloud runs without our access rules (an emulator started without them). */
  readonly accessRules?: boolean;
  /**
   * Called once after the tests of the suite; a cloud with nothing to release can leave it out.
   */
  close?(): Promise<void>;
}

export type ContractPart = 'auth' | 'store' | 'files';

/** A tiny JPEG: enough for a picture check that looks at the file's signature. */
export const TINY_JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xd9,
]);

/**
 * Shared by freshEmail and the ownership test, so that names made within the same millisecond
 * still differ.
 */
let counter = 0;
/**
 * Both parts are in base 36: a counter of 35 adds "z" and the next one adds "10". The time part
 * keeps a new run from meeting the users an earlier run left in the same cloud.
 */
export const freshEmail = (): string =>
  `user${Date.now().toString(36)}${(counter++).toString(36)}@example.com`;

/**
 * Gives a new client and the uid of its new user. Signing up is enough to be signed in, so no
 * separate sign-in follows.
 */
async function signedInClient(env: ContractCloud): Promise<[CloudServices, string]> {
  const cloud = await env.client();
  const { user } = await cloud.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
  return [cloud, user.uid];
}

/**
 * Turns an expected rejection into a value that a test can inspect. If the call succeeds, the
 * result is undefined and the class check fails the test, so a missing refusal cannot pass
 * unnoticed. The call must reject its promise: an error thrown synchronously would escape before
 * this function starts.
 */
async function refusal(run: Promise<unknown>): Promise<CloudError> {
  const error = await run.then(
    () => undefined,
    (e: unknown) => e,
  );
  // The authentication tests expect an AuthError after this check, so an AuthError has to be a
  // CloudError as well.
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

/**
 * Registers the chosen parts under one heading. `open` runs once and every part works on that one
 * cloud, so data written by one test is still there for the next.
 */
export function describeCloudContract(
  name: string,
  open: () => Promise<ContractCloud>,
  parts: readonly ContractPart[] = ['auth', 'store', 'files'],
): void {
  describe(`${name} cloud`, () => {
    let env: ContractCloud;
    // Opening a cloud may take far longer than a usual hook, so it gets 120 seconds.
    beforeAll(async () => {
      env = await open();
    }, 120_000);
    // The first `?.` covers an `open` that failed and left `env` unset; the second covers a cloud
    // without `close`.
    afterAll(async () => {
      await env?.close?.();
    });

    // The parts get a function instead of `env` itself. Describe bodies run while tests are being
    // collected, before beforeAll has assigned `env`, so passing the value here would hand on
    // undefined.
    if (parts.includes('auth')) describeAuth(() => env);
    if (parts.includes('store')) describeStore(() => env);
    if (parts.includes('files')) describeFiles(() => env);
  });
}

/**
 * Each test takes its own clients, since the signed-in user belongs to a client and would
 * otherwise carry over into the next test's signed-out checks.
 */
function describeAuth(env: () => ContractCloud): void {
  describe('authentication', () => {
    it('signs a new user in, out and in again under the same uid', async () => {
      const cloud = await env().client();
      expect(cloud.auth.currentUser()).toBeUndefined();
      const email = freshEmail();
      const created = await cloud.auth.createUserWithEmailAndPassword(email, 'secret-pass');
      expect(cloud.auth.currentUser()?.uid).toBe(created.user.uid);
      expect(created.user.email).toBe(email);

      await cloud.auth.signOut();
      expect(cloud.auth.currentUser()).toBeUndefined();

      const again = await cloud.auth.signInWithEmailAndPassword(email, 'secret-pass');
      // The uid must survive a new sign-in, because the user's documents are stored under
      // users/{uid} and would be out of reach under another one.
      expect(again.user.uid).toBe(created.user.uid);
      expect(cloud.auth.currentUser()?.uid).toBe(created.user.uid);
    });

    it('keeps the users of two clients apart', async () => {
      const [a, uidA] = await signedInClient(env());
      const [b, uidB] = await signedInClient(env());
      expect(uidA).not.toBe(uidB);
      // Both users are signed in before either is read back. If the clients shared one current
      // user, `a` would now report uidB.
      expect(a.auth.currentUser()?.uid).toBe(uidA);
      expect(b.auth.currentUser()?.uid).toBe(uidB);
    });

    // Each row breaks one thing only, so the refusal has a single cause. The word "fresh" is a
    // marker that the test swaps for a new valid email.
    it.each([
      ['a malformed email', 'not-an-email', 'secret-pass', /invalid-email/],
      ['a short password', 'fresh', '123', /weak-password/],
    ])('refuses to sign up with %s', async (_, email, password, code) => {
      const cloud = await env().client();
      const e = await refusal(
        cloud.auth.createUserWithEmailAndPassword(
          email === 'fresh' ? freshEmail() : email,
          password,
        ),
      );
      expect(e).toBeInstanceOf(AuthError);
      expect(e.code).toMatch(code);
      // Only the length is checked, which leaves each implementation free in its wording but rules
      // out an empty or one-word message.
      expect(e.message.length).toBeGreaterThan(10);
      expect(cloud.auth.currentUser()).toBeUndefined();
    });

    it('refuses a second sign-up with the same email, with a message to show', async () => {
      const email = freshEmail();
      await (await env().client()).auth.createUserWithEmailAndPassword(email, 'secret-pass');
      // The password differs from the first sign-up, so the refusal must rest on the email alone.
      const e = await refusal(
        (await env().client()).auth.createUserWithEmailAndPassword(email, 'other-pass'),
      );
      expect(e).toBeInstanceOf(AuthError);
      expect(e.code).toBe('auth/email-already-in-use');
      expect(e.message).toMatch(/already in use/);
    });

    it.each([
      ['a wrong password', true],
      ['an unknown email', false],
    ])('refuses to sign in with %s and stays signed out', async (_, known) => {
      // The email is new in both rows. `known` decides whether somebody registers it first, which
      // makes the same sign-in call fail for a wrong password in one row and for a missing user in
      // the other.
      const email = freshEmail();
      if (known) {
        const owner = await env().client();
        await owner.auth.createUserWithEmailAndPassword(email, 'secret-pass');
      }
      // A separate client is needed: signing up leaves the owner's client signed in, and the
      // signed-out check below would fail on it.
      const cloud = await env().client();
      const e = await refusal(cloud.auth.signInWithEmailAndPassword(email, 'wrong-pass'));
      expect(e).toBeInstanceOf(AuthError);
      expect(e.message.length).toBeGreaterThan(10);
      expect(cloud.auth.currentUser()).toBeUndefined();
    });

    it('sends a reset mail to a known email and refuses a malformed one', async () => {
      const [cloud] = await signedInClient(env());
      const email = cloud.auth.currentUser()?.email ?? '';
      // Only the call's success is checked, not that a mail arrives.
      await expect(cloud.auth.sendPasswordResetEmail(email)).resolves.toBeUndefined();
      const e = await refusal(cloud.auth.sendPasswordResetEmail('nope'));
      expect(e).toBeInstanceOf(AuthError);
    });

    it('deletes the current user: signed out, and the login no longer works', async () => {
      const cloud = await env().client();
      const email = freshEmail();
      await cloud.auth.createUserWithEmailAndPassword(email, 'secret-pass');
      await cloud.auth.deleteCurrentUser();
      expect(cloud.auth.currentUser()).toBeUndefined();
      // These are the very credentials that created the user, so only the deletion can explain the
      // refusal.
      const e = await refusal(cloud.auth.signInWithEmailAndPassword(email, 'secret-pass'));
      expect(e).toBeInstanceOf(AuthError);
    });
  });
}

/**
 * All tests here share one client and one user, and nothing is cleaned up between them. A new test
 * therefore needs its own document ids or its own collection, or it will see what others wrote.
 */
function describeStore(env: () => ContractCloud): void {
  describe('documents', () => {
    let cloud: CloudServices;
    let uid: string;
    beforeAll(async () => {
      [cloud, uid] = await signedInClient(env());
    });
    // Everything below users/{uid} is the user's own, in every implementation.
    const mine = (...rest: string[]): DocPath => ['users', uid, ...rest];

    it('gives a missing document as not existing, without data', async () => {
      const snap = await cloud.store.get(mine('things', 'nothing'));
      // toEqual treats a property that is undefined like an absent one, so a snapshot with `data:
      // undefined` passes too.
      expect(snap).toEqual({ id: 'nothing', exists: false });
    });

    // The timestamp's 5000 nanoseconds are 5 whole microseconds, so a store that keeps microsecond
    // precision can return it unchanged.
    it('keeps every kind of value as written', async () => {
      const data: StoreMap = {
        text: 'héllo',
        whole: 42,
        fraction: 1.5,
        yes: true,
        nothing: null,
        list: [1, 'two', { three: 3 }],
        nested: { deeper: { deepest: 'x' } },
        when: new Timestamp({ seconds: 1700000000, nanoseconds: 5000 }),
      };
      await cloud.store.set(mine('things', 'kinds'), data);
      const snap = await cloud.store.get(mine('things', 'kinds'));
      expect(snap.exists).toBe(true);
      expect(snap.id).toBe('kinds');
      expect(snap.data).toEqual(data);
      // toEqual does not compare classes, so a plain object with the same two fields would have
      // passed the line above.
      expect(snap.data?.when).toBeInstanceOf(Timestamp);
    });

    it('replaces the whole document on set', async () => {
      await cloud.store.set(mine('things', 'replaced'), { a: 1, b: { c: 2 } });
      // The nested map is replaced as well: `c` must not survive next to `d`.
      await cloud.store.set(mine('things', 'replaced'), { b: { d: 3 } });
      expect((await cloud.store.get(mine('things', 'replaced'))).data).toEqual({ b: { d: 3 } });
    });

    it('merges into nested maps, keeps absent fields and replaces lists whole', async () => {
      const path = mine('things', 'merged');
      await cloud.store.set(path, {
        keep: 'me',
        list: [1, 2, 3],
        map: { a: 1, inner: { x: 1, y: 2 } },
      });
      // Maps merge at every depth, so `inner` gets the new `y` and keeps `x: 1`. Lists do not
      // merge by position: [1, 2, 3] becomes [9], not [9, 2, 3].
      await cloud.store.setMerge(path, { list: [9], map: { b: 2, inner: { y: 20 } } });
      expect((await cloud.store.get(path)).data).toEqual({
        keep: 'me',
        list: [9],
        map: { a: 1, b: 2, inner: { x: 1, y: 20 } },
      });
    });

    it('merges a map over a value and a value over a map, and a timestamp as one value', async () => {
      const path = mine('things', 'remerged');
      const at = (seconds: number) => new Timestamp({ seconds, nanoseconds: 0 });
      await cloud.store.set(path, { m: { a: 1 }, v: 1, when: at(1), deep: { t: at(2), n: 1 } });
      // A map and a plain value cannot be combined, so the new one wins in both directions. `deep`
      // is a map on both sides and keeps `n`, while its timestamp is swapped whole, although it is
      // an object in memory too.
      await cloud.store.setMerge(path, { m: 'flat', v: { now: 'map' }, deep: { t: at(3) } });
      expect((await cloud.store.get(path)).data).toEqual({
        m: 'flat',
        v: { now: 'map' },
        when: at(1),
        deep: { t: at(3), n: 1 },
      });
    });

    it('creates a missing document on merge', async () => {
      await cloud.store.setMerge(mine('things', 'created'), { a: { b: 1 } });
      expect((await cloud.store.get(mine('things', 'created'))).data).toEqual({ a: { b: 1 } });
    });

    it('deletes only the document, not those below it', async () => {
      await cloud.store.set(mine('tree', 'top'), { a: 1 });
      await cloud.store.set(mine('tree', 'top', 'below', 'leaf'), { b: 2 });
      // Deleting a document does not cascade: the leaf keeps its data even though its parent no
      // longer exists.
      await cloud.store.delete(mine('tree', 'top'));
      expect((await cloud.store.get(mine('tree', 'top'))).exists).toBe(false);
      expect((await cloud.store.get(mine('tree', 'top', 'below', 'leaf'))).data).toEqual({ b: 2 });
      // Deleting what was never written succeeds, so callers need not look first.
      await expect(cloud.store.delete(mine('tree', 'never'))).resolves.toBeUndefined();
    });

    // The hosted document store cannot keep a slash inside an id, so no cloud takes one.
    it('refuses an id with a slash in every call and keeps nothing', async () => {
      const odd = mine('odd', 'a/b');
      // The calls are wrapped in functions so that each starts only when its turn comes. `add` and
      // `query` take the path of a collection, hence the extra "below", which puts the odd id in
      // the middle of the path instead of at its end.
      for (const call of [
        () => cloud.store.set(odd, { v: 1 }),
        () => cloud.store.setMerge(odd, { v: 1 }),
        () => cloud.store.get(odd),
        () => cloud.store.delete(odd),
        () => cloud.store.commit([{ op: 'set', path: odd, data: { v: 1 } }]),
        () => cloud.store.add([...odd, 'below'], { v: 1 }),
        () => cloud.store.query([...odd, 'below']),
      ]) {
        const e = await refusal(call());
        expect(e.code).toBe('store/invalid-path');
        expect(e.message).toMatch(/slash/);
      }
      // None of the refused writes may have left a document behind in the collection.
      expect(await cloud.store.query(mine('odd'))).toEqual([]);
    });

    it('adds documents under fresh ids', async () => {
      const first = await cloud.store.add(mine('added'), { n: 1 });
      const second = await cloud.store.add(mine('added'), { n: 2 });
      expect(first).not.toBe(second);
      // The returned id completes the collection path to the path of the new document.
      expect((await cloud.store.get(mine('added', first))).data).toEqual({ n: 1 });
      expect((await cloud.store.get(mine('added', second))).data).toEqual({ n: 2 });
    });

    describe('queries', () => {
      // likes: e 9, c 7, b 5, d 5, a 3; f has no likes.
      const likes: Record<string, number | undefined> = {
        a: 3,
        b: 5,
        c: 7,
        d: 5,
        e: 9,
        f: undefined,
      };
      // `f` is written with another field, so it exists and shows up when listing by id, but has
      // nothing to sort by when ordering by likes.
      beforeAll(async () => {
        for (const [id, n] of Object.entries(likes)) {
          await cloud.store.set(mine('ranked', id), n === undefined ? { other: 1 } : { likes: n });
        }
      });
      const ids = async (options: Parameters<CloudServices['store']['query']>[1]) =>
        (await cloud.store.query(mine('ranked'), options)).map((d) => d.id);

      // `startAfter` is a value, not a document, so it skips every document that shares it: after
      // 5 both `d` and `b` are gone and only `a` is left. The value need not occur: after 8 the
      // list goes on at `c` with 7.
      it.each([
        ['all by id', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
        ['the first by id', { limit: 1 }, ['a']],
        [
          'highest first, ties by id descending, without the field left out',
          { orderByDesc: 'likes' },
          ['e', 'c', 'd', 'b', 'a'],
        ],
        ['limited', { orderByDesc: 'likes', limit: 2 }, ['e', 'c']],
        ['after a value shared by several', { orderByDesc: 'likes', startAfter: 5 }, ['a']],
        [
          'after a value no document has',
          { orderByDesc: 'likes', startAfter: 8 },
          ['c', 'd', 'b', 'a'],
        ],
        ['after the lowest value', { orderByDesc: 'likes', startAfter: 3 }, []],
      ] as const)('lists %s', async (_, options, expected) => {
        expect(await ids(options)).toEqual(expected);
      });

      it('orders timestamps and pages after one', async () => {
        const at = (s: number) => new Timestamp({ seconds: s, nanoseconds: 0 });
        for (const [id, s] of [
          ['old', 100],
          ['mid', 200],
          ['new', 300],
        ] as const) {
          await cloud.store.set(mine('timed', id), { time: at(s) });
        }
        // The first call passes `startAfter: undefined`, which an implementation must treat as no
        // cursor at all.
        const q = (startAfter?: Timestamp) =>
          cloud.store.query(mine('timed'), { orderByDesc: 'time', startAfter, limit: 2 });
        const first = await q();
        expect(first.map((d) => d.id)).toEqual(['new', 'mid']);
        // With a limit of 2, index 1 is the last row of the page. Its time of 200 is the cursor,
        // which leaves only the document at 100.
        const next = await q(first[1].data.time as Timestamp);
        expect(next.map((d) => d.id)).toEqual(['old']);
        expect(next[0].data.time).toEqual(at(100));
      });

      it('orders by a field inside a map', async () => {
        for (const [id, likes] of [
          ['low', 1],
          ['high', 8],
          ['mid', 4],
        ] as const) {
          // `views` falls as `likes` rises (99, 96, 92 for 1, 4, 8), so sorting by the wrong field
          // would reverse the list.
          await cloud.store.set(mine('nested', id), { stats: { likes, views: 100 - likes } });
        }
        // Here `stats` is a number, so there is no `stats.likes`, and the ordered query must leave
        // the document out without failing.
        await cloud.store.set(mine('nested', 'flat'), { stats: 5 });
        const q = (startAfter?: number) =>
          cloud.store.query(mine('nested'), { orderByDesc: 'stats.likes', startAfter });
        expect((await q()).map((d) => d.id)).toEqual(['high', 'mid', 'low']);
        expect((await q(4)).map((d) => d.id)).toEqual(['low']);
      });

      it('orders maps entry by entry in key order, whatever order they were written in', async () => {
        // Ascending: {a: 9} < {extra: 5, tier: 1} < {tier: 1} < {tier: 2}; the key decides
        // before the value, and equal maps tie whatever order their keys were written in.
        const ranks: Array<[string, StoreMap]> = [
          ['w', { tier: 1 }],
          ['x', { a: 9 }],
          ['y', { tier: 2 }],
          ['z', { tier: 1, extra: 5 }],
          ['v', { extra: 5, tier: 1 }],
        ];
        for (const [id, rank] of ranks) await cloud.store.set(mine('maps', id), { rank });
        const q = (startAfter?: StoreMap) =>
          cloud.store.query(mine('maps'), { orderByDesc: 'rank', startAfter });
        // `z` and `v` hold equal maps and tie, so the id decides, descending: `z` before `v`.
        expect((await q()).map((d) => d.id)).toEqual(['y', 'w', 'z', 'v', 'x']);
        // The cursor is compared as a whole map: it skips `y` and the equal `w`, and goes on with
        // the maps that rank below {tier: 1}.
        expect((await q({ tier: 1 })).map((d) => d.id)).toEqual(['z', 'v', 'x']);
      });

      it('lists only the collection itself, not documents below it', async () => {
        // With 100 likes this document would come before `e` with its 9 if the query also looked
        // below the collection.
        await cloud.store.set(mine('ranked', 'a', 'sub', 'x'), { likes: 100 });
        expect(await ids({ orderByDesc: 'likes', limit: 1 })).toEqual(['e']);
      });
    });

    describe('commits', () => {
      it('writes everything when the preconditions hold', async () => {
        await cloud.store.set(mine('c1', 'present'), { v: 1 });
        // "gone" was never written: a delete without a precondition does not fail the commit. The
        // merge must keep `v: 1` beside the new `w`.
        await cloud.store.commit([
          { op: 'set', path: mine('c1', 'new'), data: { v: 2 }, exists: false },
          { op: 'set', path: mine('c1', 'present'), data: { w: 3 }, merge: true, exists: true },
          { op: 'delete', path: mine('c1', 'gone') },
        ]);
        expect((await cloud.store.get(mine('c1', 'new'))).data).toEqual({ v: 2 });
        expect((await cloud.store.get(mine('c1', 'present'))).data).toEqual({ v: 1, w: 3 });
      });

      it.each([
        ['a document that must be missing exists', 'taken', false, 'store/already-exists'],
        ['a document that must exist is missing', 'absent', true, 'store/not-found'],
      ] as const)('writes nothing when %s', async (_, target, exists, code) => {
        // Each row gets its own collection, named after its target, so the two rows cannot see
        // each other's documents.
        const dir = `c-${target}`;
        await cloud.store.set(mine(dir, 'taken'), { v: 'old' });
        await cloud.store.set(mine(dir, 'kept'), { v: 'kept' });
        // The write that fails comes last on purpose. An implementation that applied writes one by
        // one would already have stored "first" and deleted "kept" by then.
        const e = await refusal(
          cloud.store.commit([
            { op: 'set', path: mine(dir, 'first'), data: { v: 1 } },
            { op: 'delete', path: mine(dir, 'kept') },
            { op: 'set', path: mine(dir, target), data: { v: 'new' }, exists },
          ]),
        );
        expect(e.code).toBe(code);
        expect((await cloud.store.get(mine(dir, 'first'))).exists).toBe(false);
        expect((await cloud.store.get(mine(dir, 'kept'))).data).toEqual({ v: 'kept' });
        expect((await cloud.store.get(mine(dir, 'taken'))).data).toEqual({ v: 'old' });
      });

      // Before the commit `x` does not exist, so `exists: true` holds only because the set comes
      // first. Checking against the stored state alone would refuse this commit.
      it('checks a precondition against the writes before it in the same commit', async () => {
        await cloud.store.commit([
          { op: 'set', path: mine('c2', 'x'), data: { v: 1 } },
          { op: 'delete', path: mine('c2', 'x'), exists: true },
        ]);
        expect((await cloud.store.get(mine('c2', 'x'))).exists).toBe(false);
      });

      it("refuses a write to another user's account and changes nothing", async () => {
        // Only an explicit false skips the test; a cloud that leaves the setting out must pass it.
        if (env().accessRules === false) return;
        // These two collections are not below users/{uid}, so the name must be new across runs, or
        // `exists: false` would refuse the claim.
        const name = `own${Date.now().toString(36)}${(counter++).toString(36)}`;
        const page = AccountModel.firebaseNewWithId(name).toJson() as StoreMap;
        // The index entry, which ties the name to the owner's uid, and the page itself are written
        // in one commit, so neither can exist without the other.
        await cloud.store.commit([
          {
            op: 'set',
            path: ['index-accounts', name],
            data: { userKey: uid, time: 1 },
            exists: false,
          },
          { op: 'set', path: ['accounts', name], data: page },
        ]);
        const [other] = await signedInClient(env());
        // One at a time: a refusal that nobody awaits yet would count as unhandled.
        for (const write of [
          () => other.store.set(['accounts', name], page),
          () => other.store.setMerge(['accounts', name], { data: { bio: 'taken over' } }),
          () => other.store.delete(['accounts', name]),
        ]) {
          expect((await refusal(write())).code).toBe('store/permission-denied');
        }
        // The owner reads the page back unchanged, which shows that the refused set, merge and
        // delete had no partial effect.
        expect((await cloud.store.get(['accounts', name])).data).toEqual(page);
      });

      it('refuses a write made from a version no longer stored, and writes nothing', async () => {
        const path = mine('versions', 'doc');
        await cloud.store.set(path, { version: 'v1', a: 1, b: 1 });
        // The stored version is still v1, so this write goes through and moves the document on to
        // v2.
        await cloud.store.commit([
          { op: 'set', path, data: { version: 'v2', a: 2 }, merge: true, baseVersion: 'v1' },
        ]);
        // This commit is also based on v1, but v2 is stored by now. The whole commit is refused,
        // including the harmless write to "other" before it, and `b` stays 1.
        const e = await refusal(
          cloud.store.commit([
            { op: 'set', path: mine('versions', 'other'), data: { v: 1 } },
            { op: 'set', path, data: { version: 'v3', b: 3 }, merge: true, baseVersion: 'v1' },
          ]),
        );
        expect(e.code).toBe('store/conflict');
        expect((await cloud.store.get(path)).data).toEqual({ version: 'v2', a: 2, b: 1 });
        expect((await cloud.store.get(mine('versions', 'other'))).exists).toBe(false);
        // A document written before stamps is made from "no version".
        await cloud.store.set(mine('versions', 'unstamped'), { a: 1 });
        // `baseVersion: null` is a condition too, unlike leaving it out: it matches a stored
        // document without a version.
        await cloud.store.commit([
          {
            op: 'set',
            path: mine('versions', 'unstamped'),
            data: { version: 'v1' },
            merge: true,
            baseVersion: null,
          },
        ]);
        expect((await cloud.store.get(mine('versions', 'unstamped'))).data).toEqual({
          a: 1,
          version: 'v1',
        });
      });

      it('lets exactly one of two racing commits claim a document', async () => {
        const path = mine('race', 'prize');
        // allSettled waits for both commits and keeps the loser's rejection as a result, where
        // Promise.all would reject and end the test.
        const claims = await Promise.allSettled(
          ['a', 'b'].map((who) =>
            cloud.store.commit([
              { op: 'set', path, data: { who }, exists: false },
              { op: 'set', path: mine('race', `trail-${who}`), data: { who } },
            ]),
          ),
        );
        // If no commit won, this is -1, but the length check on the next line fails before the
        // index is used.
        const won = claims.findIndex((c) => c.status === 'fulfilled');
        expect(claims.filter((c) => c.status === 'fulfilled')).toHaveLength(1);
        const winner = ['a', 'b'][won];
        // With two entries, 1 - won is the other index: 0 gives 1 and 1 gives 0.
        const loser = ['a', 'b'][1 - won];
        expect((await cloud.store.get(path)).data).toEqual({ who: winner });
        // The loser's trail had no precondition of its own, so its absence shows that the commit
        // failed as a whole.
        expect((await cloud.store.get(mine('race', `trail-${loser}`))).exists).toBe(false);
      });
    });
  });
}

/**
 * As with the documents, one user serves all tests and files stay between them, so each test uses
 * its own picture names.
 */
function describeFiles(env: () => ContractCloud): void {
  describe('files', () => {
    let cloud: CloudServices;
    let uid: string;
    beforeAll(async () => {
      [cloud, uid] = await signedInClient(env());
    });
    // The uid opens the file name, so two users' pictures with the same name do not collide; "one"
    // gives `<uid>-----one.jpeg`.
    const picture = (name: string): DocPath => ['profilePictures', `${uid}-----${name}.jpeg`];

    it('stores a file, gives a download URL and reads it back', async () => {
      await cloud.files.upload(picture('one'), TINY_JPEG);
      // The form of the URL is left to the implementation; it only must not be blank.
      expect(await cloud.files.downloadUrl(picture('one'))).toMatch(/\S/);
      expect(await cloud.files.read(picture('one'))).toEqual(TINY_JPEG);
    });

    it('replaces the file on a second upload to the same path', async () => {
      // Adds one byte before the two closing ones: 23 bytes instead of 22, with the same signature
      // at the start, so a leftover of the first file would show.
      const second = new Uint8Array([...TINY_JPEG.slice(0, -2), 0x00, 0xff, 0xd9]);
      await cloud.files.upload(picture('two'), TINY_JPEG);
      // The second upload passes a Blob, so both accepted kinds of content are covered.
      await cloud.files.upload(picture('two'), new Blob([second]));
      expect(await cloud.files.read(picture('two'))).toEqual(second);
    });

    it('refuses to read more than the given size', async () => {
      await cloud.files.upload(picture('big'), TINY_JPEG);
      // The limit is inclusive: the 22-byte file is refused at 21 and read at 22.
      await refusal(cloud.files.read(picture('big'), TINY_JPEG.length - 1));
      expect(await cloud.files.read(picture('big'), TINY_JPEG.length)).toEqual(TINY_JPEG);
    });

    it('refuses a file name with a slash', async () => {
      const odd: DocPath = ['profilePictures', `${uid}-----a/b.jpeg`];
      for (const call of [
        () => cloud.files.upload(odd, TINY_JPEG),
        () => cloud.files.read(odd),
        () => cloud.files.downloadUrl(odd),
        () => cloud.files.delete(odd),
      ]) {
        // Files report the same code as documents do for a slash inside an id.
        expect((await refusal(call())).code).toBe('store/invalid-path');
      }
    });

    it('fails to read or link a missing file, and deleting it is no error', async () => {
      // Only the error's class is checked here, so the code for a missing file may differ between
      // implementations.
      await refusal(cloud.files.read(picture('missing')));
      await refusal(cloud.files.downloadUrl(picture('missing')));
      await expect(cloud.files.delete(picture('missing'))).resolves.toBeUndefined();
    });

    it('deletes a file', async () => {
      await cloud.files.upload(picture('three'), TINY_JPEG);
      await cloud.files.delete(picture('three'));
      await refusal(cloud.files.read(picture('three')));
    });

    it('reads the page template without a signed-in user', async () => {
      const path = env().templatePath;
      // The suite does not upload a template itself, so without a path there is nothing to read.
      if (!path) return;
      // This client never signs in, so the read has to work without a user.
      const anonymous = await env().client();
      const bytes = await anonymous.files.read(path);
      expect(new TextDecoder().decode(bytes)).toMatch(/<html/i);
    });
  });
}
