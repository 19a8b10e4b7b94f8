// A whole run of a real server process, workers and all, with every secret and every visitor
// trait it meets made distinct, then its log searched for them.
import { readdirSync, readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServerProcess, type ServerProcess } from '../reliability/server_process';
import { tempDir } from '../testing/temp_dir';

const VISITOR_ADDRESS = '127.0.0.77';
const VISITOR_AGENT = 'Visitor-Agent/7.7 (distinct)';
const EMAIL = 'Secret.Person+log@example.com';
const PASSWORD = 'first-Password-4417';
const NEW_PASSWORD = 'second-Password-5528';

interface Answer {
  status: number;
  body: string;
}

/** A request from the visitor's own loopback address, with its own user agent. */
function call(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      url,
      {
        method: init.method ?? 'GET',
        localAddress: VISITOR_ADDRESS,
        headers: { 'user-agent': VISITOR_AGENT, ...init.headers },
      },
      (res) => {
        let body = '';
        res.on('data', (d: Buffer) => (body += d.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}
const json = (url: string, body: unknown, token?: string) =>
  call(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });

let server: ServerProcess;
const t = tempDir();
const secrets: string[] = [];

beforeAll(async () => {
  server = await startServerProcess(t.dir, { workers: 2, env: { LOG: 'true' }, keepStdout: true });
}, 60_000);
afterAll(async () => {
  await server?.stop();
  t.remove();
});

/** The reset code of the newest mail in the outbox. */
async function resetCode(): Promise<string> {
  const outbox = join(t.dir, 'data', 'outbox');
  for (let i = 0; i < 100; i++) {
    const mails = (() => {
      try {
        return readdirSync(outbox).filter((f) => f.endsWith('.json'));
      } catch {
        return [];
      }
    })();
    if (mails.length) {
      const mail = JSON.parse(readFileSync(join(outbox, mails.sort().at(-1)!), 'utf8')) as {
        text: string;
      };
      return /code=([^\s&]+)/.exec(mail.text)![1];
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no reset mail');
}

describe('a run of the server logs', () => {
  it('no token, password, reset code, email, visitor address or user agent', async () => {
    const { app, pages } = server;
    const up = await json(`${app}/api/auth/signUp`, { email: EMAIL, password: PASSWORD });
    expect(up.status).toBe(200);
    const { token, user } = JSON.parse(up.body) as { token: string; user: { uid: string } };
    secrets.push(token);
    const signedIn = JSON.parse(
      (await json(`${app}/api/auth/signIn`, { email: EMAIL, password: PASSWORD })).body,
    ) as { token: string };
    secrets.push(signedIn.token);
    await json(`${app}/api/auth/signIn`, { email: EMAIL, password: 'wrong-Password-9' });
    const claim = await json(
      `${app}/api/store/commit`,
      {
        writes: [
          { op: 'set', path: ['index-accounts', 'logged'], data: { userKey: user.uid } },
          {
            op: 'set',
            path: ['accounts', 'logged'],
            data: {
              id: 'logged',
              data: {
                links: [{ id: 'l1', name: 'Site', url: 'https://example.org', active: true }],
              },
            },
          },
        ],
      },
      token,
    );
    expect(claim.status).toBe(200);
    await call(`${app}/api/auth/user`, {
      headers: { authorization: 'Bearer not-a-real-token-31337' },
    });
    secrets.push('not-a-real-token-31337');

    await json(`${app}/api/auth/sendPasswordReset`, { email: EMAIL });
    const code = await resetCode();
    secrets.push(code);
    for (const query of [`code=${code}`, `%63ode=${code}`, `x=1&code=${code}`])
      await call(`${app}/reset-password?${query}`);
    const form = new URLSearchParams({ code, password: NEW_PASSWORD, confirm: NEW_PASSWORD });
    const reset = await call(`${app}/reset-password`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    expect(reset.status).toBe(200);

    for (let i = 0; i < 4; i++) expect((await call(`${pages}/logged`)).status).toBe(200);
    await call(`${pages}/_i/click?p=logged&l=l1`, { method: 'POST' });
    expect((await call(`${pages}/nobody-here`)).status).toBe(404);
    expect((await call(`${pages}/files/nothing/none.png`)).status).toBe(404);

    // The last lines are written by the time the process has stopped.
    await server.stop();
    const log = server.stdout();
    const lines = log
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines.length).toBeGreaterThan(10);
    for (const secret of [
      ...secrets,
      EMAIL,
      EMAIL.toLowerCase(),
      PASSWORD,
      NEW_PASSWORD,
      VISITOR_ADDRESS,
      VISITOR_AGENT,
    ])
      expect(log, `the log holds ${secret}`).not.toContain(secret);
    expect(log).not.toMatch(/remoteAddress|remotePort|user-agent|"ip"/i);

    // The page host logs its misses, by path, and not the pages it served.
    const misses = lines.filter((l) => l.msg === 'page host could not serve a request');
    expect(misses.map((l) => [(l.req as { path: string }).path, l.status]).sort()).toEqual([
      ['/files/nothing/none.png', 404],
      ['/nobody-here', 404],
    ]);
    const paths = lines.map((l) => (l.req as { path?: string } | undefined)?.path);
    expect(paths).not.toContain('/logged');
    expect(paths).not.toContain('/_i/click');
    // The app origin logs its requests by path alone.
    expect(paths).toContain('/reset-password');
  });
});
