/*
 * Checks that a token accepted from memory is refused as soon as its session has ended. The first
 * group does so through `AuthService` on each backend: it signs in two sessions of one user, loads
 * both into the cache, ends one or both and asks again. The second drives `TokenCache` alone, with
 * a clock set by hand and loaders that stand for the database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKENDS, openLogins, skipsHere, type OpenLogins } from '../testing/backends';
import { AuthService, TOKEN_LIFETIME_MS } from './auth_service';
import { deleteUser } from './delete_user';
import type { Mail } from './mailer';
import { TokenCache, type SessionRow } from './token_cache';

describe.each(BACKENDS)('a token checked once and then ended (%s)', (backend) => {
  let logins: OpenLogins;
  let auth: AuthService;
  let clock: number;
  const mails: Mail[] = [];

  beforeEach(async (ctx) => {
    if (skipsHere(backend)) ctx.skip();
    clock = Date.now();
    // The logins and the service read the same variable, so a test moves time for both by changing
    // `clock`.
    logins = await openLogins(backend, () => clock);
    auth = new AuthService(
      logins.users,
      { send: async (mail) => void mails.push(mail) },
      { resetLink: (code) => `code=${code}`, now: () => clock, limits: logins.limits },
    );
  });
  afterEach(async () => {
    await logins?.close();
  });

  async function resetPassword(email: string): Promise<void> {
    await auth.deliverPasswordReset(await auth.acceptPasswordReset(email, '10.0.0.1'));
    // `mails` is never emptied between tests, so the last entry is the one just delivered.
    const code = /code=([A-Za-z0-9_-]+)/.exec(mails[mails.length - 1].text)![1];
    await auth.resetPassword(code, 'a-new-password');
  }

  type End = (first: string, uid: string) => unknown;
  // Each expected pair is for the first and the second session. Signing out ends only the session
  // whose token was given; the other three endings take both.
  it.each<[string, End, Array<string | null>]>([
    ['signing out', (first) => auth.signOut(first), [null, 'kept']],
    ['deleting the user', (_first, uid) => deleteUser({ ...logins, auth }, uid), [null, null]],
    ['a password reset', () => resetPassword('ann@example.com'), [null, null]],
    ['the lifetime running out', () => (clock += TOKEN_LIFETIME_MS), [null, null]],
  ])('is refused at once after %s', async (_n, end, expected) => {
    const first = await auth.signUp('ann@example.com', 'first-password', '10.0.0.1');
    const second = await auth.signIn('ann@example.com', 'first-password', '10.0.0.1');
    // Both are in the cache now.
    for (const t of [first.token, second.token]) await auth.userForToken(t);
    // Makes sure the tokens really are held in memory; otherwise the check after the ending could
    // pass without the cache being involved.
    expect(auth.cachedUserForToken(first.token)?.uid).toBe(first.user.uid);
    expect(auth.cachedUserForToken(second.token)?.uid).toBe(first.user.uid);
    await end(first.token, first.user.uid);
    const after = await Promise.all(
      [first.token, second.token].map(async (t) =>
        (await auth.userForToken(t)) === null ? null : 'kept',
      ),
    );
    expect(after).toEqual(expected);
  });
});

describe('TokenCache', () => {
  const row = (uid: string): SessionRow => ({ uid, email: `${uid}@example.com`, expires: 100 });

  it('asks the store only on a miss, and forgets the least recently used first', async () => {
    const load = vi.fn(async (hash: string) => row(hash));
    const cache = new TokenCache(() => 0, 2);
    // With room for two, the second `a` is a hit and moves behind `b`, so `c` pushes out `b`. Four
    // lookups cost three loads.
    for (const hash of ['a', 'b', 'a', 'c']) await cache.lookup(hash, load); // b goes
    expect(load.mock.calls.map(([h]) => h)).toEqual(['a', 'b', 'c']);
    await cache.lookup('a', load);
    await cache.lookup('b', load);
    expect(load.mock.calls.map(([h]) => h)).toEqual(['a', 'b', 'c', 'b']);
    expect(cache.size).toBe(2);
  });

  it('keeps no unknown or expired token', async () => {
    let now = 0;
    const cache = new TokenCache(() => now);
    expect(await cache.lookup('nobody', async () => undefined)).toBeNull();
    // `expires` equals the current time 0, and that already counts as expired.
    expect(await cache.lookup('old', async () => ({ ...row('old'), expires: 0 }))).toBeNull();
    expect(cache.size).toBe(0);
    expect(await cache.lookup('a', async () => row('a'))).toEqual({
      uid: 'a',
      email: 'a@example.com',
    });
    now = 100;
    // Null says the entry was held but has expired; reading it also removed it, so the size drops
    // to 0.
    expect(cache.cached('a')).toBeNull();
    expect(cache.size).toBe(0);
  });

  it('does not keep a session loaded while it was being ended', async () => {
    const cache = new TokenCache(() => 0);
    let answer!: (r: SessionRow) => void;
    // `lookup` calls the loader before it first waits, so `answer` is already set when this line
    // is done.
    const loading = cache.lookup('a', () => new Promise((resolve) => (answer = resolve)));
    // The row was read before the sign-out deleted it, and arrives after.
    cache.invalidate('a');
    answer(row('a'));
    await loading;
    expect(cache.cached('a')).toBeUndefined();
  });
});
