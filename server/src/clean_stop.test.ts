// A stop by signal while requests are under way, against the real server process and its workers.
import { request, type ClientRequest } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from './reliability/server_process';
import { tempDir } from './testing/temp_dir';

const BROWSER = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 Safari/537.36';

interface Answer {
  status: number;
  body: string;
}

/** A request whose body goes out in two halves: the second once `rest` is called. */
function twoHalves(
  url: string,
  method: string,
  body: string,
  token: string,
): { rest(): void; answer: Promise<Answer>; req: ClientRequest } {
  // Turned into bytes first, because `content-length` and the cut both count bytes, not
  // characters.
  const bytes = Buffer.from(body);
  // Set inside the promise's executor, which runs at once, so it is there for the write below.
  let req!: ClientRequest;
  const answer = new Promise<Answer>((resolve, reject) => {
    req = request(
      url,
      {
        method,
        headers: {
          'content-type': 'application/json',
          'content-length': bytes.length,
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
  // The headers announce the full length, so the server goes on waiting after this half. An
  // 18-byte body goes out as 9 and 9; an odd one has its longer half last.
  req.write(bytes.subarray(0, bytes.length >> 1));
  return { rest: () => req.end(bytes.subarray(bytes.length >> 1)), answer, req };
}

async function api(base: string, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const exited = (s: ServerProcess) =>
  new Promise<number | NodeJS.Signals | null>((resolve) => {
    // A process that is already gone emits no further `exit`, so its stored result is answered
    // instead of waiting forever.
    if (s.child.exitCode !== null || s.child.signalCode !== null)
      return resolve(s.child.exitCode ?? s.child.signalCode);
    s.child.once('exit', (code, signal) => resolve(code ?? signal));
  });

const t = tempDir();
const running: ServerProcess[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while reading it, so no server is handled again after the next
  // test.
  for (const s of running.splice(0)) if (s.child.exitCode === null) await s.kill();
});

/**
 * Each server starts on the same folder, which lets a second one read what the first left behind.
 */
async function start(env: Record<string, string> = {}, workers = 2) {
  const s = await startServerProcess(t.dir, { workers, env });
  running.push(s);
  return s;
}

describe('a stop by SIGTERM', () => {
  it('answers every request under way, writes the counts, ends streams and exits 0', async () => {
    const first = await start();
    const users: { uid: string; token: string; name: string }[] = [];
    for (let i = 0; i < 8; i++) {
      const up = await api(first.app, 'POST', '/api/auth/signUp', {
        email: `stop${i}@example.com`,
        password: 'stop-Password-1',
      });
      const { token, user } = up.body as { token: string; user: { uid: string } };
      const name = `stop${i}`;
      // The name entry and the account go in one commit, which ties the name to its user as the
      // page comes into being.
      const claim = await api(
        first.app,
        'POST',
        '/api/store/commit',
        {
          writes: [
            { op: 'set', path: ['index-accounts', name], data: { userKey: user.uid } },
            { op: 'set', path: ['accounts', name], data: { id: name } },
          ],
        },
        token,
      );
      expect(claim.status).toBe(200);
      users.push({ uid: user.uid, token, name });
    }
    const views = 7;
    for (let i = 0; i < views; i++)
      expect(
        (await fetch(`${first.pages}/stop0`, { headers: { 'user-agent': BROWSER } })).status,
      ).toBe(200);
    const stream = await fetch(`${first.app}/api/push/events`, {
      headers: { authorization: `Bearer ${users[0].token}` },
    });
    // Reading to the end settles only when the stream closes, so this promise stays open until the
    // server stops.
    const streamDone = stream.text();

    // Each user's edit is half sent when the signal comes; the rest follows after it.
    const edits = users.map((u) =>
      twoHalves(
        `${first.app}/api/store/doc/accounts/${u.name}`,
        'PUT',
        JSON.stringify({ data: { data: { bio: `in flight ${u.name}` } }, merge: true }),
        u.token,
      ),
    );
    // Gives the first halves time to arrive, so that the edits are under way when the signal
    // comes.
    await new Promise((r) => setTimeout(r, 200));
    const exit = exited(first);
    first.child.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 300));
    // Eight half-sent edits must hold the process open 300 ms after the signal.
    expect(first.child.exitCode, 'still answering what is under way').toBeNull();
    for (const e of edits) e.rest();
    const answers = await Promise.all(edits.map((e) => e.answer));
    expect(answers.map((a) => a.status)).toEqual(users.map(() => 200));
    // A connection that broke off would reject here; resolving means the stream was ended
    // properly.
    await expect(streamDone).resolves.toEqual(expect.any(String));
    expect(await exit).toBe(0);

    // A fresh process has nothing in memory from the first, so what it answers was stored before
    // the exit.
    const second = await start();
    for (const u of users) {
      const doc = await api(
        second.app,
        'GET',
        `/api/store/doc/accounts/${u.name}`,
        undefined,
        u.token,
      );
      expect((doc.body.data as { data: { bio: string } }).data.bio).toBe(`in flight ${u.name}`);
    }
    // Counted by the workers within the last flush period, written all the same.
    const insights = await api(
      second.app,
      'GET',
      '/api/insights/stop0?days=7',
      undefined,
      users[0].token,
    );
    expect(insights.body.views).toBe(views);
  }, 60_000);

  it('cuts what is still under way at STOP_TIMEOUT_MS, and a second signal stops at once', async () => {
    // One signal waits out a short bound of 800 ms and exits 0. Two signals get a bound of 30
    // seconds, far too long to be what ended the process, and exit 1.
    for (const [signals, bound, code] of [
      [1, 800, 0],
      [2, 30_000, 1],
    ] as const) {
      const s = await start({ STOP_TIMEOUT_MS: String(bound) }, 0);
      // The address differs per round because both share one data folder, where a taken email
      // cannot sign up again.
      const up = await api(s.app, 'POST', '/api/auth/signUp', {
        email: `stuck${signals}@example.com`,
        password: 'stop-Password-1',
      });
      // Half a body that never gets its rest.
      const stuck = twoHalves(
        `${s.app}/api/store/doc/users/x`,
        'PUT',
        '{"data": {"a": 1}}',
        up.body.token as string,
      );
      // This request is meant to be cut off; without a handler its rejection would count as an
      // unhandled error and fail the run.
      stuck.answer.catch(() => undefined);
      await new Promise((r) => setTimeout(r, 200));
      const exit = exited(s);
      const started = performance.now();
      s.child.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 300));
      // Checked about 300 ms after the signal, well inside the shorter bound of 800 ms.
      expect(s.child.exitCode, 'waiting for the request under way').toBeNull();
      if (signals === 2) s.child.kill('SIGTERM');
      expect(await exit).toBe(code);
      // The limits leave room for a slow machine: 3800 ms for one signal, 2000 ms for two.
      expect(performance.now() - started).toBeLessThan(signals === 2 ? 2000 : bound + 3000);
      stuck.req.destroy();
    }
  }, 60_000);
});
