/*
 * Runs the account and password reset routes end to end against one server that the tests share,
 * with a second one for the logging test. Nothing clears the accounts between tests, so they use
 * different emails, and the case of an email in use relies on the account made by the first test.
 * Mails are not received but read as JSON files from the outbox folder in the server's data
 * directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import { testLogger } from '../testing/test_logger';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * Reads the folder afresh on each call, in file name order. A folder that cannot be listed, such
 * as one not made yet, counts as no mails.
 */
function outbox(): Array<{ to: string; subject: string; text: string }> {
  const dir = join(s.dataDir, 'outbox');
  let names: string[] = [];
  try {
    names = readdirSync(dir)
      .filter((n) => n.endsWith('.json'))
      .sort();
  } catch {
    return [];
  }
  return names.map((n) => JSON.parse(readFileSync(join(dir, n), 'utf8')));
}

describe('sign up, sign in, sign out, delete', () => {
  it('signs up, reads the current user, signs out and the token stops working', async () => {
    const { token, uid } = await s.signUp('ann@example.com');
    const me = await s.api('GET', '/api/auth/user', undefined, token);
    expect(me.body.user).toEqual({ uid, email: 'ann@example.com' });
    expect((await s.api('POST', '/api/auth/signOut', undefined, token)).status).toBe(200);
    const after = await s.api('GET', '/api/auth/user', undefined, token);
    // Sign-out deletes the session and drops it from the token cache. The token is still well
    // formed, so it is refused as invalid and not treated as missing.
    expect(after.status).toBe(401);
    expect(after.body.error.code).toBe('auth/invalid-user-token');
  });

  it('signs in case-insensitively by email and refuses a wrong password', async () => {
    // Sign-up and sign-in both pass the email through normalEmail, so two different spellings of
    // the case must meet in one account.
    await s.signUp('Bea@Example.com', 'right-pass');
    const ok = await s.api('POST', '/api/auth/signIn', {
      email: 'bea@example.COM',
      password: 'right-pass',
    });
    expect(ok.status).toBe(200);
    // These are the characters the bearer pattern of installActor accepts, and it takes 20 to 200
    // of them.
    expect(ok.body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const bad = await s.api('POST', '/api/auth/signIn', {
      email: 'bea@example.com',
      password: 'wrong-pass',
    });
    expect(bad.body.error).toEqual({
      code: 'auth/wrong-password',
      message: 'The password is invalid or the user does not have a password.',
    });
  });

  // The first row needs the account of the sign-up test above; run alone, it would create that
  // account instead. The last row expects a number to be refused as a bad argument, not turned
  // into the text 123456 and judged as a password.
  it.each([
    [
      'an email in use',
      { email: 'ann@example.com', password: 'secret-1' },
      409,
      'auth/email-already-in-use',
    ],
    [
      'a badly formed email',
      { email: 'not-an-email', password: 'secret-1' },
      400,
      'auth/invalid-email',
    ],
    [
      'a short password',
      { email: 'new@example.com', password: '12345' },
      400,
      'auth/weak-password',
    ],
    ['an empty password', { email: 'new@example.com', password: '' }, 400, 'auth/missing-password'],
    [
      'a number as password',
      { email: 'new@example.com', password: 123456 },
      400,
      'request/invalid-argument',
    ],
  ])('refuses sign-up with %s', async (_n, body, status, code) => {
    const r = await s.api('POST', '/api/auth/signUp', body);
    expect(r.status).toBe(status);
    expect(r.body.error.code).toBe(code);
    expect(r.body.error.message).toMatch(/\.$/);
  });

  // For an unknown email judgePassword still verifies against a decoy hash and then fails with the
  // same code, so the answer does not tell whether the account exists.
  it('an unknown email is refused like a wrong password', async () => {
    const r = await s.api('POST', '/api/auth/signIn', {
      email: 'nobody@example.com',
      password: 'whatever',
    });
    expect(r.body.error.code).toBe('auth/wrong-password');
  });

  it('deletes the user: its tokens and its sign-in are gone', async () => {
    const { token } = await s.signUp('gone@example.com');
    expect((await s.api('DELETE', '/api/auth/user', undefined, token)).status).toBe(200);
    expect((await s.api('GET', '/api/auth/user', undefined, token)).status).toBe(401);
    const r = await s.api('POST', '/api/auth/signIn', {
      email: 'gone@example.com',
      password: 'secret-1',
    });
    expect(r.body.error.code).toBe('auth/wrong-password');
    // Signing up again works only if the user's row is gone, since a remaining one would hold the
    // email.
    expect((await s.signUp('gone@example.com')).token).toBeTruthy();
  });

  // A request without a header passes as anonymous until a route asks for a session, hence its own
  // code. The Basic header fails the bearer pattern, while the last token fits it and is refused
  // only when its session is looked up.
  it.each([
    ['no token', undefined, 'auth/unauthenticated'],
    ['a malformed header', 'Basic abc', 'auth/invalid-user-token'],
    [
      'an unknown token',
      'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
      'auth/invalid-user-token',
    ],
  ])('answers 401 for %s', async (_n, header, code) => {
    const res = await s.fetchApp(`/api/auth/user`, {
      headers: header ? { authorization: header } : {},
    });
    expect(res.status).toBe(401);
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
  });
});

describe('password reset', () => {
  it('mails a single-use link whose page sets a new password and signs out old sessions', async () => {
    const { token } = await s.signUp('reset@example.com', 'old-password');
    expect(
      (await s.api('POST', '/api/auth/sendPasswordReset', { email: 'reset@example.com' })).status,
    ).toBe(200);
    // The mail is made after the answer.
    const mail = await vi.waitFor(() => {
      // Throwing makes vi.waitFor try again; returning undefined would end the wait without a
      // mail.
      const m = outbox().find((m) => m.to === 'reset@example.com');
      if (!m) throw new Error('no mail yet');
      return m;
    });
    expect(mail.subject).toBe('Reset your Tessera password');
    // The code has to come from the mail, because the user store is given only its hash.
    const link = /(http:\/\/\S+\/reset-password\?code=[A-Za-z0-9_-]+)/.exec(mail!.text)![1];
    expect(link.startsWith(`${s.appUrl}/reset-password?code=`)).toBe(true);

    // Opening the form must not use up the code, which the post below still needs.
    const form = await fetch(link);
    expect(form.status).toBe(200);
    expect(await form.text()).toContain('Choose a new password');

    const code = new URL(link).searchParams.get('code')!;
    // Sends the same code on each call, so a second call tests its reuse.
    const post = (password: string) =>
      s.fetchApp(`/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ code, password, confirm: password }).toString(),
      });
    const done = await post('new-password');
    expect(done.status).toBe(200);
    expect(await done.text()).toContain('Your password has been changed');

    // A reset ends the sessions opened before it, so the token from sign-up stops working.
    expect((await s.api('GET', '/api/auth/user', undefined, token)).status).toBe(401);
    const oldPw = await s.api('POST', '/api/auth/signIn', {
      email: 'reset@example.com',
      password: 'old-password',
    });
    expect(oldPw.body.error.code).toBe('auth/wrong-password');
    const newPw = await s.api('POST', '/api/auth/signIn', {
      email: 'reset@example.com',
      password: 'new-password',
    });
    expect(newPw.status).toBe(200);

    // The password itself is acceptable, so the refusal can only come from the spent code.
    const again = await post('third-password');
    expect(again.status).toBe(400);
    expect(await again.text()).toContain('Link no longer valid');
  });

  it('answers the same for an unknown email and sends nothing', async () => {
    // Earlier tests leave their mails in the outbox, so the count is compared and not expected to
    // be zero.
    const before = outbox().length;
    const r = await s.api('POST', '/api/auth/sendPasswordReset', { email: 'stranger@example.com' });
    expect(r.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(outbox().length).toBe(before);
  });

  it('escapes a forged code on the reset page', async () => {
    // The query decodes to a quote and a bracket followed by a script element, which would break
    // out of an attribute if the page printed it unescaped.
    const res = await s.fetchApp(`/reset-password?code=%22%3E%3Cscript%3Ex%3C/script%3E`);
    expect(res.status).toBe(400);
    expect(await res.text()).not.toContain('<script>');
  });
});

describe('logging', () => {
  it('never writes a reset code to the request log, however the query spells it', async () => {
    const log = testLogger();
    const logged = await startTestServer({ log: true }, 'sqlite', { logger: log.logger });
    try {
      await logged.fetchApp('/reset-password?code=SECRET123&x=1');
      // %63 is the letter c, so this is the same parameter in a spelling that a search for code=
      // in the raw address would miss.
      await logged.fetchApp('/reset-password?%63ode=SECRET123');
      const incoming = log.matching(/^incoming request$/);
      expect(incoming.map((l) => l.req)).toEqual([
        { method: 'GET', path: '/reset-password' },
        { method: 'GET', path: '/reset-password' },
      ]);
      // Looks through every captured line, since the code could also slip into one that is not
      // about an incoming request.
      expect(JSON.stringify(log.lines)).not.toContain('SECRET123');
    } finally {
      await logged.stop();
    }
  });
});
