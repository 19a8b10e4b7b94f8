// Logins on each backend, through two instances where the backend has them.
import { AccountModel } from '@tessera/model';
import { user, type WireMap } from '@tessera/store-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKENDS, openLogins, skipsHere, type OpenLogins } from '../testing/backends';
import type { DocStore } from '../backend/doc_store';
import { AuthService, RESET_LIFETIME_MS } from './auth_service';
import { deleteUser } from './delete_user';
import type { Mail } from './mailer';

describe.each(BACKENDS)('logins (%s)', (backend) => {
  let logins: OpenLogins;
  // One time source for both services and the opened backend. It stands still unless a test
  // assigns to it, so an expiry is reached by adding to it, not by waiting.
  let clock: number;
  let mails: Mail[];
  // The instance a request reaches; on SQLite both are the one.
  let one: { auth: AuthService; store: DocStore; remove: (uid: string) => Promise<void> };
  let two: typeof one;

  beforeEach(async (ctx) => {
    if (skipsHere(backend)) ctx.skip();
    clock = Date.now();
    mails = [];
    logins = await openLogins(backend, () => clock);
    // Builds one instance from its parts. Both instances push into the same `mails` and read the
    // same `clock`, so a test need not care which of them sent a mail.
    const open = (parts: Omit<OpenLogins, 'another' | 'close'>) => {
      const auth = new AuthService(
        parts.users,
        { send: async (mail) => void mails.push(mail) },
        {
          resetLink: (code) => `code=${code}`,
          now: () => clock,
          limits: parts.limits,
          resetMailDelay: async () => {},
        },
      );
      return {
        store: parts.store,
        auth,
        remove: (uid: string) => deleteUser({ ...parts, auth }, uid),
      };
    };
    one = open(logins);
    const other = await logins.another();
    // Where there is no second instance, `two` is the very object `one`, so the tests need no
    // branch per backend: the same expectations then hold within one service.
    two = other ? open(other) : one;
  });
  afterEach(async () => {
    // A skipped test never reaches `openLogins`, which leaves `logins` unset; hence the optional
    // call.
    await logins?.close();
  });

  // Turns a refusal into a value to compare. An error without a code gives undefined, which equals
  // neither 'ok' nor an expected code, so an unforeseen failure still fails the test.
  const outcome = (p: Promise<unknown>) =>
    p.then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );

  it('signs in on one instance a user signed up on the other', async () => {
    const you = await one.auth.signUp('Ann@Example.com', 'first-password', '10.0.0.1');
    const again = await two.auth.signIn('ann@example.com', 'first-password', '10.0.0.2');
    expect(again.user).toEqual(you.user);
    expect(await two.auth.userForToken(you.token)).toEqual(you.user);
    expect(await outcome(two.auth.signIn('ann@example.com', 'wrong-password', '10.0.0.2'))).toBe(
      'auth/wrong-password',
    );
    expect((await one.auth.listUsers()).map((u) => u.email)).toEqual(['ann@example.com']);
  });

  it('ends on every instance a session ended on one', async () => {
    const you = await one.auth.signUp('both@example.com', 'a-long-password', '10.0.0.1');
    const more = await one.auth.signIn('both@example.com', 'a-long-password', '10.0.0.1');
    const cached = async (token: string) => (await two.auth.userForToken(token))?.uid ?? null;
    // Looks both tokens up on `two` before anything ends. Had `two` never seen them, the waits for
    // undefined below could pass without any ending having reached it.
    expect([await cached(you.token), await cached(more.token)]).toEqual([
      you.user.uid,
      you.user.uid,
    ]);
    const ended: unknown[] = [];
    two.auth.onSessionsEnded((e) => ended.push(e));
    await one.auth.signOut(you.token);
    // An ending reaches the other instance some time after `signOut` resolves, so this polls.
    // `cachedUserForToken` answers without a promise, which lets the test watch what `two`
    // remembers.
    await vi.waitFor(() => expect(two.auth.cachedUserForToken(you.token)).toBeUndefined());
    // Signing out ends one session only: the same user's second token still works until the
    // removal.
    expect(await cached(more.token)).toBe(you.user.uid);
    await one.remove(you.user.uid);
    await vi.waitFor(() => expect(two.auth.cachedUserForToken(more.token)).toBeUndefined());
    expect(await cached(more.token)).toBeNull();
    // Two in all, one ending for the sign-out and one for the removal, although `deleteUser` both
    // ends the sessions and removes the login.
    expect(ended).toHaveLength(2);
  });

  it('lets exactly one of racing sign-ups with one email through', async () => {
    // All four calls start before any is awaited, alternating between the instances, so they
    // collide within one instance as well as across two.
    const results = await Promise.all(
      [one, two, one, two].map(({ auth }) =>
        outcome(auth.signUp('race@example.com', 'a-long-password', '10.0.0.1')),
      ),
    );
    // Which call wins is open, so the outcomes are sorted first; the 'auth/' codes sort before
    // 'ok'.
    expect(results.sort()).toEqual([
      'auth/email-already-in-use',
      'auth/email-already-in-use',
      'auth/email-already-in-use',
      'ok',
    ]);
    expect(await one.auth.listUsers()).toHaveLength(1);
  });

  it('uses a reset code once, within its hour, and ends every session', async () => {
    const you = await one.auth.signUp('reset@example.com', 'old-password', '10.0.0.1');
    const codes: string[] = [];
    // Two codes, issued at the same clock value: the first is tried at the end of the lifetime,
    // the second is used one millisecond before it. Each mail is appended, so the last one holds
    // the newest code.
    for (let i = 0; i < 2; i++) {
      await one.auth.deliverPasswordReset(
        await one.auth.acceptPasswordReset('reset@example.com', '10.0.0.1'),
      );
      codes.push(/code=([\w-]+)/.exec(mails[mails.length - 1].text)![1]);
    }
    clock += RESET_LIFETIME_MS;
    expect(await outcome(two.auth.resetPassword(codes[0], 'new-password-1'))).toBe(
      'auth/invalid-action-code',
    );
    // With both codes issued at T, the refusal above happened at T + RESET_LIFETIME_MS; the clock
    // now reads T + RESET_LIFETIME_MS - 1, and the second code is still good.
    clock -= 1;
    // Asking whether a code is valid must not use it up: the reset on the next line succeeds with
    // the same code.
    expect(await two.auth.isResetCodeValid(codes[1])).toBe(true);
    expect(await outcome(two.auth.resetPassword(codes[1], 'new-password-1'))).toBe('ok');
    expect(await outcome(one.auth.resetPassword(codes[1], 'new-password-2'))).toBe(
      'auth/invalid-action-code',
    );
    expect(await one.auth.userForToken(you.token)).toBeNull();
    // Signing in with the first new password also shows that the refused second use of the code
    // changed nothing.
    expect(await outcome(one.auth.signIn('reset@example.com', 'new-password-1', '10.0.0.1'))).toBe(
      'ok',
    );
  });

  it('removes a user with its names, pages, own documents and totals, and no one else’s', async () => {
    const account = (name: string) => AccountModel.firebaseNewWithId(name).toJson() as WireMap;
    const [gone, stays] = await Promise.all([
      one.auth.signUp('gone@example.com', 'a-long-password', '10.0.0.1'),
      one.auth.signUp('stays@example.com', 'a-long-password', '10.0.0.1'),
    ]);
    for (const [who, name] of [
      [gone, 'gone'],
      [stays, 'stays'],
    ] as const) {
      const uid = who.user.uid;
      // Each user commits its own documents, the name entry together with the page. This comes
      // before the totals are added, because those are given by page name but read by uid.
      await one.store.commit(user(uid), [
        { op: 'set', path: ['index-accounts', name], data: { userKey: uid } },
        { op: 'set', path: ['accounts', name], data: account(name) },
        { op: 'set', path: ['users', uid], data: { accounts: [name] } },
        { op: 'set', path: ['users', uid, 'accounts', name], data: { name } },
      ]);
    }
    const day = {
      day: 1,
      views: [['gone', 1] as [string, number], ['stays', 1] as [string, number]],
      clicks: [],
      visitors: [],
      uniqueClicks: [],
    };
    await logins.insights.add([day]);
    // Everything was written through `one` and is removed through `two`, so the removal has to
    // find it all in the store, not in an instance's memory.
    await two.remove(gone.user.uid);
    expect(await logins.insights.read(gone.user.uid, 0, 9)).toEqual([]);
    expect(await logins.insights.read(stays.user.uid, 0, 9)).toHaveLength(1);
    // Answers, in this order, whether the page, its name entry, the user's document and the
    // document nested below it still exist.
    const left = async (uid: string, name: string) =>
      Promise.all(
        [
          ['accounts', name],
          ['index-accounts', name],
          ['users', uid],
          ['users', uid, 'accounts', name],
        ].map(async (path) => (await one.store.read(path)) !== null),
      );
    expect(await left(gone.user.uid, 'gone')).toEqual([false, false, false, false]);
    expect(await left(stays.user.uid, 'stays')).toEqual([true, true, true, true]);
    // A removed user gets the same code as a wrong password, so the answer does not tell that the
    // login is gone.
    expect(await outcome(one.auth.signIn('gone@example.com', 'a-long-password', '10.0.0.1'))).toBe(
      'auth/wrong-password',
    );
    expect(await one.auth.userForToken(gone.token)).toBeNull();
  });
});
