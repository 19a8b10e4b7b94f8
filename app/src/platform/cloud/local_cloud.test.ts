/*
 * Tests LocalCloud from three sides. The shared contract runs against a real test server, once
 * with its default storage and once on PostgreSQL where a cluster is available. The session tests
 * use one such server, an unreachable address and a server that never answers to see when a kept
 * sign-in survives. The last suite replaces fetch with canned answers to check how statuses and
 * headers become errors.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, CloudError } from './cloud_error';
import { describeCloudContract, freshEmail } from '../../testing/cloud/cloud_contract';
import { LocalCloud, retryAfterMs } from './local_cloud';
import { postgresUnavailable } from '@tessera/server/testing/backends';
import { startTestServer, type TestServer } from '../../testing/cloud/local_server';
import { memorySessionStore, type SessionStore } from './session_store';

describeCloudContract('local server', async () => {
  const server = await startTestServer();
  return {
    // Every client talks to the same server, so what one writes can be seen by another.
    client: async () => server.client(),
    templatePath: ['Assets', 'index.html'],
    close: () => server.close(),
  };
});

// The same contract with the server keeping everything in PostgreSQL (skipped without a cluster).
describe.skipIf(postgresUnavailable() !== null)('on PostgreSQL', () => {
  describeCloudContract('local server', async () => {
    const server = await startTestServer('postgres');
    return {
      client: async () => server.client(),
      templatePath: ['Assets', 'index.html'],
      close: () => server.close(),
    };
  });
});

describe('local cloud session', () => {
  // Shared by the tests below. They stay apart because each makes its own session store and signs
  // up under a fresh address.
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  }, 60_000);
  afterAll(() => server.close());

  const open = (sessions: SessionStore, apiBase = server.apiBase) =>
    LocalCloud.open({ apiBase, sessions });

  it('survives a restart of the app: the same user, and the token still works', async () => {
    const sessions = memorySessionStore();
    const first = await open(sessions);
    const { user } = await first.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');

    // Opening a second cloud on the same session store plays the restart: the store is all that
    // the two have in common.
    const restarted = await open(sessions);
    expect(restarted.auth.currentUser()).toEqual(user);
    // A write below the user's own id shows that the server accepts the kept token, which
    // `currentUser` alone would not prove.
    await restarted.store.set(['users', user.uid, 'notes', 'n'], { ok: true });
    expect((await restarted.store.get(['users', user.uid, 'notes', 'n'])).data).toEqual({
      ok: true,
    });
  });

  it('forgets at start a session that the server no longer accepts', async () => {
    const sessions = memorySessionStore();
    const first = await open(sessions);
    await first.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    // Taken before signing out, because that empties the store. Putting it back afterwards gives a
    // session that looks intact here but that the server has already ended.
    const kept = sessions.load();
    await first.auth.signOut();
    expect(sessions.load()).toBeUndefined();

    sessions.save(kept);
    const restarted = await open(sessions);
    expect(restarted.auth.currentUser()).toBeUndefined();
    expect(sessions.load()).toBeUndefined();
  });

  it('keeps the session when the server cannot be reached, and fails calls with a network error', async () => {
    const sessions = memorySessionStore();
    const first = await open(sessions);
    const { user } = await first.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');

    // Start-up says so instead of going on as if signed out.
    const opening = await open(sessions, 'http://127.0.0.1:9/api').catch((x: unknown) => x);
    expect(opening).toBeInstanceOf(CloudError);
    expect((opening as CloudError).code).toBe('network-request-failed');
    expect(sessions.load()?.user).toEqual(user);

    // The constructor, unlike `open`, does not check the session with the server, so it gives a
    // usable cloud while offline.
    const offline = new LocalCloud({ apiBase: 'http://127.0.0.1:9/api', sessions });
    expect(offline.auth.currentUser()).toEqual(user);
    const e = await offline.store.get(['accounts', 'x']).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CloudError);
    expect((e as CloudError).code).toBe('network-request-failed');
    expect((e as CloudError).transient).toBe(true);
    const signIn = await offline.auth
      .signInWithEmailAndPassword('a@b.co', 'secret-pass')
      .catch((x: unknown) => x);
    // The same network failure has a different type by service: a plain CloudError from the store,
    // an AuthError from a sign-in.
    expect(signIn).toBeInstanceOf(AuthError);
    expect((signIn as AuthError).message).toMatch(/network error/);
    expect((signIn as AuthError).transient).toBe(true);

    // Signing out works without the server; only ending the token there is lost.
    await offline.auth.signOut();
    expect(offline.auth.currentUser()).toBeUndefined();
    expect(sessions.load()).toBeUndefined();
  });

  describe('against a server that takes connections and never answers', () => {
    let stalled: Server;
    let apiBase = '';
    // Kept because closing a server does not end its open connections; they have to be destroyed
    // for it to finish closing.
    const sockets = new Set<Socket>();
    beforeAll(async () => {
      // Accepts the connection and sends nothing, so a request can end only through the client's
      // own time limit.
      stalled = createServer((socket) => void sockets.add(socket));
      await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
      apiBase = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/api`;
    });
    afterAll(() => {
      for (const socket of sockets) socket.destroy();
      stalled.close();
    });

    it('start-up gives up on a kept session within its bound and keeps the session', async () => {
      const session = { user: { uid: 'u1', email: 'a@b.co' }, token: 't' };
      const sessions = memorySessionStore(session);
      const began = Date.now();
      const e = await LocalCloud.open({ apiBase, sessions, sessionCheckMs: 300 }).catch(
        (x: unknown) => x,
      );
      // The check may take 300 ms. The wide margin up to 2 s allows for a slow machine and still
      // shows that the short limit was used.
      expect(Date.now() - began).toBeLessThan(2000);
      expect((e as CloudError).code).toBe('deadline-exceeded');
      // A time-out does not show that the session is invalid, so it must stay, unlike one that the
      // server refuses.
      expect(sessions.load()).toEqual(session);
    });

    it('every request ends with a time-out error', async () => {
      // `timeoutMs` bounds ordinary requests, whereas `sessionCheckMs` in the test before bounds
      // the check at start-up.
      const cloud = new LocalCloud({ apiBase, sessions: memorySessionStore(), timeoutMs: 300 });
      const e = await cloud.store.get(['accounts', 'x']).catch((x: unknown) => x);
      expect((e as CloudError).code).toBe('deadline-exceeded');
      expect((e as CloudError).transient).toBe(true);
    });
  });

  it('carries the server refusal code and message', async () => {
    const cloud = await open(memorySessionStore());
    const { user } = await cloud.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    const e = await cloud.store
      .set(['users', 'someone-else', 'x', 'y'], {})
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CloudError);
    // A refusal by the document store must not look like a sign-in problem.
    expect(e).not.toBeInstanceOf(AuthError);
    expect((e as CloudError).code).toBe('store/permission-denied');
    expect((e as CloudError).message).toBe('Missing or insufficient permissions.');
    expect((e as CloudError).transient).toBe(false);
    // Guards the premise of the test: the path really lies below another user's id.
    expect(user.uid).not.toBe('someone-else');
  });

  it('carries a refusal of a page too large as one that would fail again', async () => {
    const cloud = await open(memorySessionStore());
    const { user } = await cloud.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    // Built from the new user's id, so that the name is not already claimed on this server.
    const name = `big${user.uid.slice(0, 8).toLowerCase()}`;
    // The page has to exist and belong to the user first, or the write below could be refused for
    // another reason than its size. `exists: false` on the index entry makes the commit fail if
    // the name is taken.
    await cloud.store.commit([
      { op: 'set', path: ['index-accounts', name], data: { userKey: user.uid }, exists: false },
      { op: 'set', path: ['accounts', name], data: { id: name } },
      { op: 'set', path: ['users', user.uid, 'accounts', name], data: {} },
    ]);
    // The text alone is 300 * 1024 = 307,200 bytes, above the limit of 256 * 1024 = 262,144.
    const e = await cloud.store
      .setMerge(['accounts', name], { data: { bio: 'x'.repeat(300 * 1024) } })
      .catch((x: unknown) => x);
    expect(e).toMatchObject({ code: 'store/account-too-large', transient: false });
    expect((e as CloudError).message).toMatch(
      /^The page is too large to be saved \(at most 256 KB\)\./,
    );
  });
});

describe('local cloud answers that may pass later', () => {
  /** A cloud whose every request gets `answer`. */
  const answering = (answer: () => Response | Promise<Response>) =>
    new LocalCloud({
      apiBase: 'http://api.test/api',
      sessions: memorySessionStore(),
      // Calls `answer` anew for each request, since the body of a Response can be read only once.
      // A rejected answer reaches the cloud as a failed fetch.
      fetch: async () => answer(),
    });
  const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'content-type': 'application/json', ...headers },
    });
  // Gives the error as a value. If the call succeeded, the snapshot would come back instead and
  // fail the CloudError check in the test.
  const failure = (cloud: LocalCloud) =>
    cloud.store.get(['accounts', 'x']).catch((x: unknown) => x as CloudError);

  // The rows show the rules. The status decides whether a retry may help: 413 is final, while 429,
  // 500, 502 and 503 may pass. The code comes from the error body, or is "http/" and the status
  // when there is none. A retry-after in seconds is given in milliseconds, so "7" becomes 7000.
  it.each([
    [
      'a refusal (413)',
      () => json(413, { error: { code: 'store/account-too-large', message: 'Too large.' } }),
      { code: 'store/account-too-large', transient: false },
    ],
    [
      'a fault of the server (500)',
      () => json(500, { error: { code: 'internal', message: 'Something went wrong.' } }),
      { code: 'internal', transient: true, retryAfterMs: undefined },
    ],
    [
      'a gateway in front of the server (502, no error body)',
      () => new Response('<html>Bad Gateway</html>', { status: 502 }),
      { code: 'http/502', transient: true },
    ],
    [
      'a busy server (503) asking for 7 s',
      () => new Response('', { status: 503, headers: { 'retry-after': '7' } }),
      { code: 'http/503', transient: true, retryAfterMs: 7000 },
    ],
    [
      'too many requests (429) asking for 30 s',
      () =>
        json(
          429,
          { error: { code: 'store/too-many-feedbacks', message: 'Later.' } },
          { 'retry-after': '30' },
        ),
      { code: 'store/too-many-feedbacks', transient: true, retryAfterMs: 30_000 },
    ],
    [
      'a cut connection',
      () => Promise.reject(new TypeError('fetch failed')),
      { code: 'network-request-failed', transient: true },
    ],
  ])('%s', async (_, answer, expected) => {
    const e = await failure(answering(answer));
    expect(e).toBeInstanceOf(CloudError);
    expect(e).toMatchObject(expected);
  });

  it('reads a wait given as a date', () => {
    // The present is passed in, so the results do not depend on the real clock.
    const now = Date.parse('2030-01-01T00:00:00Z');
    expect(retryAfterMs('Tue, 01 Jan 2030 00:00:05 GMT', now)).toBe(5000);
    // An hour in the past gives 0 and not a negative wait. Text that is neither a number nor a
    // date gives undefined, the same as a missing header.
    expect(retryAfterMs('Mon, 31 Dec 2029 23:00:00 GMT', now)).toBe(0);
    expect(retryAfterMs('soon', now)).toBeUndefined();
    expect(retryAfterMs(null, now)).toBeUndefined();
  });
});
