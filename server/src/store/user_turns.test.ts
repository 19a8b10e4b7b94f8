/*
 * Tests the per-user queue and bound at two levels. The first group drives `UserTurns` directly,
 * with work held open by hand so that the order of starts and ends can be seen in a log. The
 * second starts a server and holds requests open over raw sockets with unfinished bodies, then
 * checks that one more is refused while reads and other users go on.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UPLOADS_PER_USER } from '../files/routes';
import { startTestServer, type TestServer } from '../testing/test_server';
import { WRITES_PER_USER } from './routes';
import { UserTurns } from './user_turns';

/** Work that ends when told to, recording when it started. */
function gate(log: string[], name: string) {
  // The promise's executor runs synchronously, so `open` is set by the time `gate` returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return {
    open,
    work: async () => {
      log.push(`start ${name}`);
      await opened;
      log.push(`end ${name}`);
      return name;
    },
  };
}

describe('a user\u2019s turns', () => {
  it('runs one user\u2019s work in order, one at a time, beside another user\u2019s', async () => {
    const turns = new UserTurns(4);
    const log: string[] = [];
    const [a1, a2, b1] = [gate(log, 'a1'), gate(log, 'a2'), gate(log, 'b1')];
    // All three are queued in the same tick, so a2 stands behind a1 before either has begun.
    const runs = [turns.run('a', a1.work), turns.run('a', a2.work), turns.run('b', b1.work)];
    await vi.waitFor(() => expect(log).toEqual(['start a1', 'start b1']));
    // a2 could finish at once if it were running, so its absence from the log below shows that it
    // is waiting for a1.
    a2.open();
    b1.open();
    await runs[2];
    // `run` starts work through `setImmediate`, so one more turn of the loop gives a2 the chance
    // to start wrongly before the log is compared.
    await new Promise((r) => setImmediate(r));
    expect(log).toEqual(['start a1', 'start b1', 'end b1']);
    a1.open();
    expect(await Promise.all(runs)).toEqual(['a1', 'a2', 'b1']);
    expect(log).toEqual(['start a1', 'start b1', 'end b1', 'end a1', 'start a2', 'end a2']);
  });

  it('counts each user\u2019s requests under way, refusing past the bound', () => {
    const turns = new UserTurns(2);
    const first = turns.arrive('a');
    const second = turns.arrive('a');
    expect([first, second].every(Boolean)).toBe(true);
    expect(turns.arrive('a')).toBeNull();
    expect(turns.arrive('b')).not.toBeNull();
    first!();
    // The second call must free nothing. The count goes from 2 to 1 and stays there, so one more
    // arrival fits and the next is refused.
    first!();
    expect(turns.arrive('a')).not.toBeNull();
    expect(turns.arrive('a')).toBeNull();
  });

  it('goes on after work that failed', async () => {
    // A bound of 1 does not stop the two runs below: `arrive` does the counting, and `run` only
    // queues.
    const turns = new UserTurns(1);
    const failed = turns.run('a', async () => {
      throw new Error('broken');
    });
    const next = turns.run('a', async () => 'next');
    await expect(failed).rejects.toThrow('broken');
    expect(await next).toBe('next');
  });
});

describe('a user sending more writes at once than the bound', () => {
  let s: TestServer;
  let user: { uid: string; token: string };
  // Collects the sockets of both cases, so that they are closed even when a test fails halfway.
  const open: Socket[] = [];
  beforeAll(async () => {
    s = await startTestServer();
    user = await s.signUp('busy@example.com');
  });
  afterAll(async () => {
    for (const socket of open) socket.destroy();
    await s.stop();
  });

  /** A write whose body is still arriving: its head and half of its body sent. */
  async function halfSent(method: string, path: string, type: string): Promise<Socket> {
    const socket = connect(Number(new URL(s.appUrl).port), '127.0.0.1');
    open.push(socket);
    await new Promise((done) => socket.once('connect', done));
    // The header promises 1000 bytes and 10 follow, so the server keeps waiting for the other 990
    // and the request stays under way. An ordinary client call would send its body whole.
    socket.write(
      `${method} ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\n` +
        `Content-Type: ${type}\r\nContent-Length: 1000\r\n\r\n${'{'.repeat(10)}`,
    );
    return socket;
  }
  const write = (method: string, path: string) =>
    s.api(method, path, method === 'PUT' ? { data: {} } : { writes: [] }, user.token);

  // The user is signed up after this table is built, hence the `{uid}` placeholder filled in by
  // the test.
  it.each([
    ['commits', 'POST', '/api/store/commit', 'application/json', WRITES_PER_USER],
    ['uploads', 'PUT', `/api/files/backgrounds/{uid}-----x.png`, 'image/png', UPLOADS_PER_USER],
  ])(
    '%s are refused at once past the bound, before their body',
    async (_n, method, path, type, most) => {
      const at = path.replace('{uid}', user.uid);
      const held = [];
      for (let i = 0; i < most; i++) held.push(await halfSent(method, at, type));
      // Retried because the server may not have counted all the held requests yet. A commit probe
      // that gets in too early changes nothing, since its empty list of writes is not valid.
      await vi.waitFor(async () => {
        const r = await s.fetchApp(at, {
          method,
          headers: { authorization: `Bearer ${user.token}`, 'content-type': type },
          body: type === 'image/png' ? Buffer.alloc(10) : '{"writes":[]}',
        });
        expect([r.status, ((await r.json()) as { error: { code: string } }).error.code]).toEqual([
          429,
          'store/too-busy',
        ]);
      });
      // Reads go on, and so do other users' writes.
      expect(
        (await s.api('GET', `/api/store/doc/users/${user.uid}`, undefined, user.token)).status,
      ).toBe(200);
      const other = await s.signUp(`other-${most}@example.com`);
      expect(
        (await s.api('PUT', `/api/store/doc/users/${other.uid}`, { data: {} }, other.token)).status,
      ).toBe(200);
      // One of them answered (its connection gone), the user writes again.
      held[0].destroy();
      // The place is freed when the server sees the connection close, which may be a little after
      // `destroy`, so the write is tried until it passes.
      await vi.waitFor(async () =>
        expect((await write('PUT', `/api/store/doc/users/${user.uid}`)).status).toBe(200),
      );
      // Gives the places back before the next case, which uses the same user. Destroying the first
      // socket again has no effect.
      for (const socket of held) socket.destroy();
    },
  );
});
