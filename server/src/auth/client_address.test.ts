// Behind a proxy the limits count the address the proxy saw, never one the client wrote itself.
import { afterEach, describe, expect, it } from 'vitest';
import type { TrustProxy } from '../settings';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Held outside the tests so that `afterEach` can stop the server even when an expectation fails
 * halfway.
 */
let s: TestServer | undefined;
afterEach(() => s?.stop());

/** A request as the proxy forwards it: the client's own header with the address it came from appended. */
const viaProxy = (s: TestServer, url: string, payload: object, written: string) =>
  s.inject({
    method: 'POST',
    url,
    payload,
    remoteAddress: '127.0.0.1',
    headers: { 'x-forwarded-for': `${written}, 203.0.113.7` },
  });

/**
 * Gives undefined for an answer without an `error` field, so comparing with a named code also
 * fails when the request went through.
 */
const code = (r: { body: string }) =>
  (JSON.parse(r.body) as { error?: { code: string } }).error?.code;

describe.each<[string, TrustProxy]>([
  ['no proxy trusted', false],
  ['one hop trusted', 1],
  ['the proxy named by address', ['127.0.0.1']],
  ['the proxy named by range', ['loopback']],
])('with %s, a client-written X-Forwarded-For', (_name, trustProxy) => {
  it('does not dodge the sign-in limit', async () => {
    s = await startTestServer({ trustProxy });
    await s.signUp('target@example.com', 'the-right-one');
    const guess = (i: number, password: string) =>
      viaProxy(
        s!,
        '/api/auth/signIn',
        { email: 'target@example.com', password },
        `198.51.100.${i}`,
      );
    for (let i = 0; i < 10; i++)
      expect(code(await guess(i, `guess-${i}`))).toBe('auth/wrong-password');
    // `signIn` looks at the limits before the password, so even the right one is refused here.
    expect(code(await guess(99, 'the-right-one'))).toBe('auth/too-many-requests');
  });

  it('does not dodge the sign-up limit', async () => {
    s = await startTestServer({ trustProxy, signUpsPerHour: 3 });
    const signUp = (i: number) =>
      viaProxy(
        s!,
        '/api/auth/signUp',
        { email: `new-${i}@example.com`, password: 'a-fine-password' },
        `198.51.100.${i}`,
      );
    // Sign-ups 0, 1 and 2 are recorded after they succeed; the fourth request then finds three
    // events against a limit of three.
    for (let i = 0; i < 3; i++) expect((await signUp(i)).statusCode).toBe(200);
    expect(code(await signUp(3))).toBe('auth/too-many-requests');
  });
});

it('with one hop trusted, counts the address the proxy appended', async () => {
  s = await startTestServer({ trustProxy: 1 });
  await s.signUp('owner@example.com', 'the-right-one');
  for (let i = 0; i < 10; i++)
    await viaProxy(s, '/api/auth/signIn', { email: 'owner@example.com', password: 'x' }, 'a');
  // Another client behind the same proxy is not stopped by the first one's guesses.
  const other = await s.inject({
    method: 'POST',
    url: '/api/auth/signIn',
    payload: { email: 'owner@example.com', password: 'the-right-one' },
    remoteAddress: '127.0.0.1',
    headers: { 'x-forwarded-for': '203.0.113.8' },
  });
  expect(other.statusCode).toBe(200);
});
