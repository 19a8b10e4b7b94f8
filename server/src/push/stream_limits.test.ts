// Push event streams are bounded: per session, per address, in time, and by the session itself.
import Fastify, { type FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installActor } from '../auth/actor_plugin';
import { AuthService } from '../auth/auth_service';
import { deleteUser } from '../auth/delete_user';
import type { Mail } from '../auth/mailer';
import type { Backend } from '../backend/backend';
import { openSqliteBackend } from '../backend/sqlite/sqlite_backend';
import { installErrorHandling } from '../error_handler';
import { tempDir } from '../testing/temp_dir';
import { pushRoutes } from './routes';
import { sqliteMessages } from '../backend/sqlite/sqlite_messages';

/**
 * The session cap lies below the address cap, so each can be met alone: a third stream of one
 * session is refused with the address at 2 of 3, and a fourth session is refused with no stream of
 * its own.
 */
const LIMITS = { perSession: 2, perAddress: 3, lifetimeMs: 60_000 };

let backend: Backend;
let auth: AuthService;
let app: FastifyInstance;
let base: string;
let dataDir: string;
let remove: () => void;
const mails: Mail[] = [];
/**
 * Closers in the order the streams were opened, so a test can close its first with open[0].
 */
const open: Array<() => void> = [];

/**
 * No slots are passed, so the routes make their own in memory and each start counts from zero.
 */
async function start(limits = LIMITS): Promise<void> {
  app = Fastify();
  installErrorHandling(app);
  installActor(app, auth);
  await app.register(pushRoutes, {
    messages: sqliteMessages(dataDir),
    auth,
    pollMs: 20,
    limits,
  });
  // Port 0 lets the system choose a free port, read back for the base URL.
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

beforeEach(() => {
  const t = tempDir();
  remove = t.remove;
  dataDir = t.dir;
  backend = openSqliteBackend(t.dir);
  // Mails are collected rather than sent, and the short link form lets the reset test pick the
  // code out of the text.
  auth = new AuthService(
    backend.users,
    { send: async (m) => void mails.push(m) },
    { resetLink: (c) => `x?code=${c}` },
  );
});
afterEach(async () => {
  // The splice empties the list, so the next test's first stream is at index 0 again.
  open.splice(0).forEach((close) => close());
  // The app goes first because it closes its message source; then the backend, and the folder
  // last, once nothing has its files open.
  await app.close();
  await backend.close();
  remove();
});

interface Stream {
  status: number;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
}

/** Opens a stream from `from` (a loopback address), kept open until the test ends. */
function stream(token: string, from = '127.0.0.1'): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/events`,
      { headers: { authorization: `Bearer ${token}` }, localAddress: from, agent: false },
      (res) => {
        // Without reading the body, 'end' would never fire and an ended stream would look open.
        res.resume();
        const ended = new Promise<void>((done) => res.once('end', done));
        resolve({ status: res.statusCode ?? 0, ended });
      },
    );
    // Once the response has resolved the promise, an error from destroying the request no longer
    // changes it.
    req.on('error', reject);
    open.push(() => req.destroy());
    req.end();
  });
}

/**
 * Answers a word for either outcome instead of failing, so a test can also expect a stream to stay
 * open.
 */
const within = (ms: number, p: Promise<void>) =>
  Promise.race([p.then(() => 'ended'), new Promise((r) => setTimeout(() => r('still open'), ms))]);

describe('push streams', () => {
  it('are capped per session, and a closed one frees its place', async () => {
    await start();
    const { token } = await auth.signUp('a@example.com', 'pass-word-1', '10.0.0.1');
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await stream(token)).status);
    expect(statuses).toEqual([200, 200, 429]);
    open[0]();
    // The server frees the slot when it sees the connection close, shortly after the client drops
    // it.
    await new Promise((r) => setTimeout(r, 50));
    expect((await stream(token)).status).toBe(200);
  });

  it('are capped per address over many sessions, not for other addresses', async () => {
    await start();
    const statuses = [];
    for (let i = 0; i < 4; i++) {
      // The address given to sign-up plays no part in the stream cap, which counts the address the
      // request to /events comes from.
      const { token } = await auth.signUp(`u${i}@example.com`, 'pass-word-1', '10.0.0.1');
      statuses.push((await stream(token, '127.0.0.1')).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const { token } = await auth.signUp('other@example.com', 'pass-word-1', '10.0.0.1');
    expect((await stream(token, '127.0.0.2')).status).toBe(200);
  });

  it('end after their lifetime', async () => {
    await start({ ...LIMITS, lifetimeMs: 100 });
    const { token } = await auth.signUp('a@example.com', 'pass-word-1', '10.0.0.1');
    const s = await stream(token);
    expect(await within(2000, s.ended)).toBe('ended');
  });

  // Each case is one way a session ends; the same test then checks that the streams follow.
  it.each<[string, (you: { token: string; uid: string }) => Promise<void>]>([
    ['sign-out', async (you) => auth.signOut(you.token)],
    ['deletion', async (you) => deleteUser({ ...backend, auth }, you.uid)],
    [
      'a password reset',
      async () => {
        await auth.deliverPasswordReset('a@example.com');
        // Takes the code from the newest mail, as the user would from the link.
        const code = /code=([\w-]+)/.exec(mails.at(-1)?.text ?? '')?.[1] ?? '';
        await auth.resetPassword(code, 'another-pass-word');
      },
    ],
  ])('end at %s, and only those of that session or user', async (_name, end) => {
    await start();
    const you = await auth.signUp('a@example.com', 'pass-word-1', '10.0.0.1');
    const other = await auth.signUp('b@example.com', 'pass-word-1', '10.0.0.1');
    const [yours, theirs] = [await stream(you.token), await stream(other.token)];
    await end({ token: you.token, uid: you.user.uid });
    expect(await within(2000, yours.ended)).toBe('ended');
    // Checked after the first stream has ended, so the ending has already been handled and a short
    // wait is enough.
    expect(await within(100, theirs.ended)).toBe('still open');
  });
});
