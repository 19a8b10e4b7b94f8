import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { tempDir } from '../testing/temp_dir';
import { AuthService, TOKEN_LIFETIME_MS } from './auth_service';
import type { Mail } from './mailer';
import { TokenCache, type SessionRow } from './token_cache';

describe('a token checked once and then ended', () => {
  let db: Db;
  let remove: () => void;
  let auth: AuthService;
  let clock: number;
  const mails: Mail[] = [];

  beforeEach(() => {
    const t = tempDir();
    remove = t.remove;
    db = openDatabase(t.dir);
    clock = Date.now();
    auth = new AuthService(
      db,
      { send: async (mail) => void mails.push(mail) },
      { resetLink: (code) => `code=${code}`, dataDir: t.dir, now: () => clock },
    );
  });
  afterEach(() => {
    db.close();
    remove();
  });

  async function resetPassword(email: string): Promise<void> {
    await auth.deliverPasswordReset(auth.acceptPasswordReset(email, '10.0.0.1'));
    const code = /code=([A-Za-z0-9_-]+)/.exec(mails[mails.length - 1].text)![1];
    await auth.resetPassword(code, 'a-new-password');
  }

  type End = (first: string, uid: string) => unknown;
  it.each<[string, End, Array<string | null>]>([
    ['signing out', (first) => auth.signOut(first), [null, 'kept']],
    ['deleting the user', (_first, uid) => auth.deleteUser(uid), [null, null]],
    ['a password reset', () => resetPassword('ann@example.com'), [null, null]],
    ['the lifetime running out', () => (clock += TOKEN_LIFETIME_MS), [null, null]],
  ])('is refused at once after %s', async (_n, end, expected) => {
    const first = await auth.signUp('ann@example.com', 'first-password', '10.0.0.1');
    const second = await auth.signIn('ann@example.com', 'first-password', '10.0.0.1');
    // Both are in the cache now.
    expect(auth.userForToken(first.token)?.uid).toBe(first.user.uid);
    expect(auth.userForToken(second.token)?.uid).toBe(first.user.uid);
    await end(first.token, first.user.uid);
    const after = [first.token, second.token].map((t) =>
      auth.userForToken(t) === null ? null : 'kept',
    );
    expect(after).toEqual(expected);
  });
});

describe('TokenCache', () => {
  const row = (uid: string): SessionRow => ({ uid, email: `${uid}@example.com`, expires: 100 });

  it('asks the store only on a miss, and forgets the least recently used first', () => {
    const load = vi.fn((hash: string) => row(hash));
    const cache = new TokenCache(() => 0, 2);
    cache.lookup('a', load);
    cache.lookup('b', load);
    cache.lookup('a', load); // a is now the most recent
    cache.lookup('c', load); // b goes
    expect(load.mock.calls.map(([h]) => h)).toEqual(['a', 'b', 'c']);
    cache.lookup('a', load);
    cache.lookup('b', load);
    expect(load.mock.calls.map(([h]) => h)).toEqual(['a', 'b', 'c', 'b']);
    expect(cache.size).toBe(2);
  });

  it('keeps no unknown or expired token', () => {
    let now = 0;
    const cache = new TokenCache(() => now);
    expect(cache.lookup('nobody', () => undefined)).toBeNull();
    expect(cache.lookup('old', () => ({ ...row('old'), expires: 0 }))).toBeNull();
    expect(cache.size).toBe(0);
    expect(cache.lookup('a', () => row('a'))).toEqual({ uid: 'a', email: 'a@example.com' });
    now = 100;
    expect(cache.lookup('a', () => row('a'))).toBeNull();
    expect(cache.size).toBe(0);
  });
});
