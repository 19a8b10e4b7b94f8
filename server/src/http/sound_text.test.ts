// Text no database keeps as sent (a NUL, half of a surrogate pair) is refused at the door, with
// a 400, on both backends; nothing of it is stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BACKENDS, skipsHere } from '../testing/backends';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * JSON can carry this character as an escape, so the text reaches the server whole and has to be
 * refused there.
 */
const NUL = 'a\u0000b';
/**
 * A high surrogate followed by a plain `b`, so it has no partner. A JavaScript string holds it,
 * but UTF-8 has no form for it.
 */
const LONE = 'a\ud800b';

describe.each(BACKENDS)('text with a NUL or a lone surrogate (%s)', (backend) => {
  // Returning here leaves `beforeAll` unregistered, so no server is started for a backend that
  // cannot run; the skipped test keeps the suite from being empty.
  if (skipsHere(backend)) {
    it.skip('needs a PostgreSQL cluster', () => undefined);
    return;
  }
  let s: TestServer;
  let owner: { uid: string; token: string };
  beforeAll(async () => {
    s = await startTestServer({}, backend);
    owner = await s.signUp('owner@example.com');
  });
  afterAll(() => s.stop());

  const commit = (writes: unknown[]) => s.api('POST', '/api/store/commit', { writes }, owner.token);
  // Apart from `extra`, the entry names the signed-up user as its owner, so the odd text is what
  // sets these writes apart.
  const claimWith = (extra: Record<string, string>, name: string) =>
    commit([{ op: 'set', path: ['index-accounts', name], data: { userKey: owner.uid, ...extra } }]);

  // The sends are functions because this table is built while tests are collected, before
  // `beforeAll` has set `s` and `owner`. Names differ per case, so no case reads back another's
  // entry.
  it.each([
    ['a NUL in a name entry', () => claimWith({ note: NUL }, 'nul-entry'), 'nul-entry'],
    ['a lone surrogate in a name entry', () => claimWith({ note: LONE }, 'lone'), 'lone'],
    ['a NUL in a field name', () => claimWith({ [NUL]: 'x' }, 'nul-key'), 'nul-key'],
  ])('refuses %s', async (_n, send, name) => {
    const r = await send();
    expect([r.status, r.body.error.code]).toEqual([400, 'request/invalid-argument']);
    const entry = await s.api(
      'GET',
      `/api/store/doc/index-accounts/${name}`,
      undefined,
      owner.token,
    );
    // The status alone would not show that the refusal came before the write.
    expect(entry.body.exists).toBe(false);
  });

  it.each([
    ['a NUL', NUL],
    ['a lone surrogate', LONE],
  ])('refuses feedback with %s', async (_n, text) => {
    const r = await s.api(
      'POST',
      '/api/store/add/feedbacks',
      { data: { userId: owner.uid, text } },
      owner.token,
    );
    expect([r.status, r.body.error.code]).toEqual([400, 'request/invalid-argument']);
  });

  it('refuses a document id with a lone surrogate in a commit', async () => {
    // Here the text sits in a path segment, not in `data`; only the status is pinned, not the
    // error code.
    const r = await commit([{ op: 'set', path: ['users', owner.uid, 'accounts', LONE], data: {} }]);
    expect(r.status).toBe(400);
  });

  // The hook finds these at `body.email`, which it answers with the sign-in code instead of the
  // general one.
  it.each([
    ['sign-in, a NUL', '/api/auth/signIn', `owner${NUL}@example.com`],
    ['sign-up, a lone surrogate', '/api/auth/signUp', `o${LONE}@example.com`],
    ['sign-up, a NUL', '/api/auth/signUp', `o${NUL}@example.com`],
    ['reset, a lone surrogate', '/api/auth/sendPasswordReset', `o${LONE}@example.com`],
  ])('refuses an email at %s', async (_n, route, email) => {
    const r = await s.api('POST', route, { email, password: 'secret-one' });
    expect([r.status, r.body.error.code]).toEqual([400, 'auth/invalid-email']);
  });

  it('keeps another spelling from signing into an account whose email had a lone surrogate', async () => {
    // U+FFFD is what UTF-8 makes of a lone surrogate: it must not meet a refused email.
    const r = await s.api('POST', '/api/auth/signUp', {
      email: `x\ufffdy@example.com`,
      password: 'secret-one',
    });
    // U+FFFD is itself a sound character, so this sign-up succeeds.
    expect(r.status).toBe(200);
    // Same password, and an email that encodes to the same UTF-8 bytes as the one above: were it
    // looked up, it could match that account.
    const other = await s.api('POST', '/api/auth/signIn', {
      email: `x\ud800y@example.com`,
      password: 'secret-one',
    });
    expect([other.status, other.body.error.code]).toEqual([400, 'auth/invalid-email']);
  });

  // The router decodes `%00` into the `name` parameter, which the hook checks as part of the
  // address.
  it.each(['%00', 'a%00b'])('refuses insights of %s', async (name) => {
    const r = await s.api('GET', `/api/insights/${name}`, undefined, owner.token);
    expect([r.status, r.body.error.code]).toEqual([400, 'request/invalid-argument']);
  });

  it('still takes every other character', async () => {
    const text = 'tab\there, emoji \u{1f600}, a pair \ud83d\ude00, \u202e and \uffff';
    const r = await s.api(
      'PUT',
      `/api/store/doc/users/${owner.uid}`,
      { data: { text, [text]: 1 } },
      owner.token,
    );
    expect(r.status).toBe(200);
    const back = await s.api('GET', `/api/store/doc/users/${owner.uid}`, undefined, owner.token);
    // The text serves as value and as field name, and both must come back unchanged.
    expect(back.body.data).toEqual({ text, [text]: 1 });
  });
});
