/*
 * Checks the local storage session store against a `localStorage` stub backed by a Map, covering
 * the round trip, sign-out and unusable stored text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localStorageSessionStore } from './session_store';

describe('localStorageSessionStore', () => {
  const values = new Map<string, string>();
  // The store reads the global `localStorage` inside `load` and `save`, so stubbing it after the
  // import is early enough.
  vi.stubGlobal('localStorage', {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => values.set(k, v),
    removeItem: (k: string) => values.delete(k),
  });
  afterEach(() => values.clear());

  it('keeps a session across stores and forgets it on sign-out', () => {
    const session = { user: { uid: 'u1', email: 'a@b.co' }, token: 't' };
    // Each call builds a new store object, so the session can only come back through storage.
    localStorageSessionStore('s').save(session);
    expect(localStorageSessionStore('s').load()).toEqual(session);
    localStorageSessionStore('s').save(undefined);
    expect(localStorageSessionStore('s').load()).toBeUndefined();
  });

  // The first text makes `JSON.parse` throw; the other two parse but fail the `isSession` check.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a session without a token', '{"user":{"uid":"u1"}}'],
    ['a session without a uid', '{"user":{},"token":"t"}'],
  ])('reads %s as signed out', (_, raw) => {
    values.set('s', raw);
    expect(localStorageSessionStore('s').load()).toBeUndefined();
  });
});
