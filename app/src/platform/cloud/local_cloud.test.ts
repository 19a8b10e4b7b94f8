/*
 * Runs the shared cloud contract against a test server, and again on PostgreSQL where that is
 * available, then tests how `LocalCloud` keeps and drops its session. The session tests share one
 * server but use fresh accounts and a session store of their own. That store plays the part of
 * what outlives the app: opening a second cloud on it is a restart. Failures come from two kinds
 * of address, one that cannot be reached and one that accepts connections but stays silent,
 * because they must end in different error codes.
 */
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, CloudError } from './cloud_error';
import { describeCloudContract, freshEmail } from '../../testing/cloud/cloud_contract';
import { LocalCloud } from './local_cloud';
import { postgresUnavailable } from '@tessera/server/testing/backends';
import { startTestServer, type TestServer } from '../../testing/cloud/local_server';
import { memorySessionStore, type SessionStore } from './session_store';

describeCloudContract('local server', async () => {
  const server = await startTestServer();
  return {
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

    const restarted = await open(sessions);
    // The user comes from the session store, without a new sign-in. The write and read that follow
    // show that the kept token is sent and accepted.
    expect(restarted.auth.currentUser()).toEqual(user);
    await restarted.store.set(['users', user.uid, 'notes', 'n'], { ok: true });
    expect((await restarted.store.get(['users', user.uid, 'notes', 'n'])).data).toEqual({
      ok: true,
    });
  });

  it('forgets at start a session that the server no longer accepts', async () => {
    const sessions = memorySessionStore();
    const first = await open(sessions);
    await first.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    // Held back before signing out, which ends the token on the server and empties the store.
    const kept = sessions.load();
    await first.auth.signOut();
    expect(sessions.load()).toBeUndefined();

    // Puts the dead session back, as if the app had missed the sign-out. The check in `open` is
    // then refused, and that refusal clears the store.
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

    // Unlike `open`, the constructor sends no request, so it takes over the kept user even with no
    // server there.
    const offline = new LocalCloud({ apiBase: 'http://127.0.0.1:9/api', sessions });
    expect(offline.auth.currentUser()).toEqual(user);
    const e = await offline.store.get(['accounts', 'x']).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CloudError);
    expect((e as CloudError).code).toBe('network-request-failed');
    const signIn = await offline.auth
      .signInWithEmailAndPassword('a@b.co', 'secret-pass')
      .catch((x: unknown) => x);
    // The same network failure has a different type here: store calls give a plain `CloudError`,
    // while sign-in turns it into an `AuthError`.
    expect(signIn).toBeInstanceOf(AuthError);
    expect((signIn as AuthError).message).toMatch(/network error/);

    // Signing out works without the server; only ending the token there is lost.
    await offline.auth.signOut();
    expect(offline.auth.currentUser()).toBeUndefined();
    expect(sessions.load()).toBeUndefined();
  });

  describe('against a server that takes connections and never answers', () => {
    let stalled: Server;
    let apiBase = '';
    const sockets = new Set<Socket>();
    beforeAll(async () => {
      // Sockets are collected but never written to, so a request connects and then waits until its
      // own time limit.
      stalled = createServer((socket) => void sockets.add(socket));
      await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
      apiBase = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/api`;
    });
    afterAll(() => {
      // Closing a server only stops new connections and waits for open ones, so these are
      // destroyed first.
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
      // The check is limited to 300 ms. The 2000 ms leave room for a slow machine yet stay below
      // the default of 5 s, so the test fails if `sessionCheckMs` is ignored.
      expect(Date.now() - began).toBeLessThan(2000);
      expect((e as CloudError).code).toBe('deadline-exceeded');
      expect(sessions.load()).toEqual(session);
    });

    it('every request ends with a time-out error', async () => {
      const cloud = new LocalCloud({ apiBase, sessions: memorySessionStore(), timeoutMs: 300 });
      const e = await cloud.store.get(['accounts', 'x']).catch((x: unknown) => x);
      expect((e as CloudError).code).toBe('deadline-exceeded');
    });
  });

  it('carries the server refusal code and message', async () => {
    const cloud = await open(memorySessionStore());
    const { user } = await cloud.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
    const e = await cloud.store
      .set(['users', 'someone-else', 'x', 'y'], {})
      .catch((x: unknown) => x);
    // The refusal's code starts with `store/`, and only codes starting with `auth/` become an
    // `AuthError`.
    expect(e).toBeInstanceOf(CloudError);
    expect(e).not.toBeInstanceOf(AuthError);
    expect((e as CloudError).code).toBe('store/permission-denied');
    expect((e as CloudError).message).toBe('Missing or insufficient permissions.');
    // Makes sure that the path belonged to another user, without which the refusal would show
    // nothing.
    expect(user.uid).not.toBe('someone-else');
  });
});
