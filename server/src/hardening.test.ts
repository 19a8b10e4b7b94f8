// Attacks on the app origin as a whole: names, query cursors, malformed requests, slow senders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dripUntilClosed, RawClient, type RawResponse } from './testing/raw_client';
import { startTestServer, type TestServer } from './testing/test_server';

/**
 * Given to the server as its request timeout, and the base of the bounds in the slow sender tests:
 * short enough for them to end soon, long enough for the ordinary requests here.
 */
const TIMEOUT_MS = 1500;

/**
 * One server and one account serve the whole run, so what a test claims or stores is there for the
 * later ones; tests that need a name claim their own.
 */
let s: TestServer;
let owner: { uid: string; token: string };
beforeAll(async () => {
  s = await startTestServer({ requestTimeoutMs: TIMEOUT_MS });
  owner = await s.signUp('owner@example.com');
});
afterAll(() => s.stop());

const portOf = (url: string) => Number(new URL(url).port);
/**
 * `toEqual` against this also refuses extra keys, so an error that carries another field fails.
 * The message has to end in a full stop.
 */
const ERROR_SHAPE = {
  error: { code: expect.any(String), message: expect.stringMatching(/\.$/) },
};

describe('names that the page host root answers for other programs', () => {
  it.each([
    'security.txt',
    'sw.js',
    'service-worker.js',
    'manifest.webmanifest',
    'apple-app-site-association',
    'crossdomain.xml',
    'google0123456789abcdef.html',
  ])('%s cannot be claimed, and the root path stays unclaimed', async (name) => {
    await expect(s.claim(owner, name)).rejects.toThrow(/store\/invalid-account-name/);
    // The refusal must leave nothing behind: the owner's own read of the index entry finds none,
    // and the page host does not answer 200 at that name.
    const entry = await s.api(
      'GET',
      `/api/store/doc/index-accounts/${name}`,
      undefined,
      owner.token,
    );
    expect(entry.body.exists).toBe(false);
    expect((await fetch(`${s.pageUrl}/${name}`)).status).not.toBe(200);
  });
});

describe('query cursors', () => {
  // Writes JSON text directly, so no deep object is ever built here: `nested(2)` is
  // `{"a":{"a":1}}`.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  beforeAll(async () => {
    await s.claim(owner, 'cursor-page');
  });

  // The first three rows go deep, the last is flat but long; the message pattern below takes
  // either reason for any row.
  it.each([
    ['10,000 maps deep', nested(10_000)],
    ['65 maps deep', nested(65)],
    ['10,000 lists deep', '['.repeat(10_000) + ']'.repeat(10_000)],
    ['a list of 20,000 parts', `[${Array(20_000).fill(0).join(',')}]`],
  ])('refuses one %s with a 400 that says why, signed in or not', async (_n, cursor) => {
    // Without a token the header is left out altogether. Both rounds expect the same 400, so the
    // cursor is judged whoever asks.
    for (const token of [undefined, owner.token]) {
      const res = await s.fetchApp('/api/store/query/accounts', {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: `{"orderBy":{"field":"data","direction":"desc"},"startAfter":[${cursor}]}`,
      });
      expect(res.status).toBe(400);
      const body = (await res.json()) as { error: { code: string; message: string } };
      expect(body.error.code).toBe('store/invalid-argument');
      expect(body.error.message).toMatch(/^startAfter: values (are nested|have more)/);
    }
    // The store answers ordinary queries as before.
    const ok = await s.api('POST', '/api/store/query/accounts', { limit: 100 });
    expect(ok.body.docs.map((d) => d.id)).toContain('cursor-page');
  });
});

describe('every refusal in the one error shape', () => {
  it('a text/plain body is a 415', async () => {
    // The body is well-formed JSON, so the content type alone earns the 415. Browsers can send
    // text/plain across origins without a preflight, which is why the type matters.
    const res = await s.fetchApp('/api/auth/signIn', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body: '{"email":"owner@example.com","password":"secret-1"}',
    });
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({
      error: {
        code: 'request/unsupported-media-type',
        message: 'The request body must be JSON (Content-Type: application/json).',
      },
    });
  });

  // Each row holds one of the two headers and lacks the other: `answerPreflight` throws when
  // either is absent, before it sets any preflight header.
  it.each([
    ['no Access-Control-Request-Method', { origin: 'https://elsewhere.example' }],
    ['no Origin', { 'access-control-request-method': 'POST' }],
  ])('a preflight with %s is a 400', async (_n, headers) => {
    const res = await s.fetchApp('/api/auth/signIn', { method: 'OPTIONS', headers });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: {
        code: 'request/invalid-preflight',
        message: 'A preflight request needs the Origin and Access-Control-Request-Method headers.',
      },
    });
  });

  it('a proper preflight is still answered', async () => {
    const res = await s.fetchApp('/api/store/doc/accounts/x', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://elsewhere.example',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'authorization, content-type',
        // Browsers send none; one sent anyway must not turn the preflight into a 401.
        authorization: 'Bearer not-a-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('content-length')).toBe('0');
    // Compares the whole set of access-control headers, so one too many, such as a permission for
    // credentials, fails as well. The allowed headers are the asked ones echoed back.
    expect(
      Object.fromEntries([...res.headers].filter(([k]) => k.startsWith('access-control'))),
    ).toEqual({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'GET, PUT, POST, DELETE',
      'access-control-allow-headers': 'authorization, content-type',
      'access-control-max-age': '86400',
    });
  });

  it.each([
    ['an answer', '/api/store/doc/versions/html', 200],
    ['an error', '/api/auth/user', 401],
  ])('%s of the API may be read from any origin', async (_n, path, status) => {
    // An error needs the header as much as an answer does: without it a browser hides the status
    // and code from the calling page. The hook sets it before it looks at anything else.
    const res = await s.fetchApp(path, { headers: { origin: 'https://elsewhere.example' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    [
      'headers too large',
      `GET /api/auth/user HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'request/headers-too-large',
    ],
    ['a head that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'request/malformed'],
    [
      'a bad header line',
      'GET /api/auth/user HTTP/1.1\r\nHost: x\r\nNo colon here\r\n\r\n',
      400,
      'request/malformed',
    ],
  ])('%s: %s in the one shape, then the connection closes', async (_n, bytes, status, code) => {
    // Goes out as raw bytes, since `fetch` cannot write a malformed head. The first row's 20,000
    // characters exceed Node's default limit of 16 KB for headers.
    const c = await RawClient.open(portOf(s.appUrl));
    c.send(bytes);
    const res = await c.response();
    expect(res?.status).toBe(status);
    const body = JSON.parse(res!.body.toString());
    expect(body).toEqual(ERROR_SHAPE);
    expect(body.error.code).toBe(code);
    expect(await c.response()).toBeNull();
    c.close();
    // The server goes on answering.
    expect((await s.api('GET', '/api/auth/user', undefined, owner.token)).status).toBe(200);
  });

  it('a request followed by bytes that are not HTTP is answered, then the connection closes', async () => {
    // A client that sends a body the head does not announce: the delete is done, so it must hear so.
    await s.claim(owner, 'brief');
    const c = await RawClient.open(portOf(s.appUrl));
    // With no Content-Length the DELETE has an empty body, so it is read whole and the garbage
    // counts as the start of a next request. `closeAfterAnswers` then lets the pending answer out
    // instead of refusing.
    c.send(
      `DELETE /api/store/doc/accounts/brief HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${owner.token}\r\n\r\n` +
        '\u00e5\u001d\u00fc garbage',
    );
    const answer = await c.response();
    expect(answer?.status).toBe(200);
    // It says the connection closes, so that the client sends nothing more on it.
    expect(answer?.headers).toContain('connection: close');
    expect(await c.response()).toBeNull();
    c.close();
    expect((await s.api('GET', '/api/store/doc/accounts/brief')).body.exists).toBe(false);
  });
});

describe('bytes after a whole request', () => {
  const PICTURE = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 1),
  ]);
  // The tables are built before the owner signs up: the token goes in when they are sent.
  const head = (method: string, path: string) =>
    `${method} ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer {token}\r\n\r\n`;

  /** Everything the server sends on one connection until it closes it. */
  async function conversation(bytes: string, later = ''): Promise<RawResponse[]> {
    // `later` goes out 20 ms after the first bytes, so that stray bytes arrive in two pieces. The
    // loop ends on null, so it relies on the server to close the connection.
    const c = await RawClient.open(portOf(s.appUrl));
    c.send(bytes.replaceAll('{token}', owner.token));
    if (later) setTimeout(() => c.send(later), 20);
    const answers: RawResponse[] = [];
    for (let res = await c.response(); res; res = await c.response()) answers.push(res);
    c.close();
    return answers;
  }

  // A body sent on a DELETE or GET without Content-Length is, to HTTP, the start of a next request.
  it('a delete followed by stray bytes is answered for what it did, then the connection closes', async () => {
    const path = `backgrounds/${owner.uid}-----stray.png`;
    const put = await s.fetchApp(`/api/files/${path}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'image/png' },
      body: PICTURE,
    });
    expect(put.status).toBe(200);
    const answers = await conversation(`${head('DELETE', `/api/files/${path}`)}\x06\xb9stray`);
    expect(answers.map((a) => a.status)).toEqual([200]);
    expect(answers[0].headers).toContain('connection: close');
    // The same token stored the file a moment ago, so the 404 means that the file is gone, not
    // that the owner may not read it.
    const after = await s.fetchApp(`/api/files/${path}`, {
      headers: { authorization: `Bearer ${owner.token}` },
    });
    expect(after.status).toBe(404);
  });

  it.each([
    ['one request', `${head('GET', '/api/auth/user')}xyz`, '', [200]],
    [
      'two pipelined requests',
      `${head('GET', '/api/auth/user')}${head('GET', '/api/nothing-here')}xyz`,
      '',
      [200, 404],
    ],
    [
      'one request, with more stray bytes later',
      `${head('GET', '/api/auth/user')}x`,
      'yz\r\n',
      [200],
    ],
  ])(
    '%s before stray bytes: each answered in order, then the close',
    async (_n, bytes, later, statuses) => {
      const answers = await conversation(bytes, later);
      expect(answers.map((a) => a.status)).toEqual(statuses);
      // Only the last answer is checked for the close: in the pipelined row the 200 goes first,
      // and the connection must stay open for the 404 behind it.
      expect(answers.at(-1)?.headers).toContain('connection: close');
    },
  );

  it('a broken body of the request itself is still refused with a 400', async () => {
    // `zz` is not a hexadecimal chunk size, so the body breaks before the request is complete;
    // `closeAfterAnswers` then refuses at once, as the error is about this very request.
    const answers = await conversation(
      'POST /api/auth/signIn HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n',
    );
    expect(answers.map((a) => a.status)).toEqual([400]);
    expect(JSON.parse(answers[0].body.toString()).error.code).toBe('request/malformed');
  });
});

describe('slow senders', () => {
  // Ports are functions because the table is built before `beforeAll` has started the server, when
  // `s` is still undefined. The body rows announce 100,000 bytes and the head row stops inside a
  // header line, so the server is left waiting for more.
  it.each([
    [
      'a body on the app origin',
      () => portOf(s.appUrl),
      'PUT /api/store/doc/accounts/x HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
    ],
    [
      'a head on the app origin',
      () => portOf(s.appUrl),
      'GET /api/auth/user HTTP/1.1\r\nHost: x\r\nX-Slow: ',
    ],
    [
      'a body on the page host',
      () => portOf(s.pageUrl),
      'POST /anna HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n',
    ],
  ])(
    '%s is cut off within the bound',
    async (_n, port, head) => {
      const { ms, statuses } = await dripUntilClosed(port(), head);
      // With a timeout of 1500 ms the close has to come from 1400 ms on and before 4000 ms: not
      // early, give or take a timer's slack, and not put off by bytes that keep trickling in. The
      // last status must be 408, so a silent close fails too.
      expect(ms).toBeGreaterThanOrEqual(TIMEOUT_MS - 100);
      expect(ms).toBeLessThan(TIMEOUT_MS + 2500);
      expect(statuses.at(-1)).toBe(408);
    },
    10_000,
  );
});
