/*
 * Sends raw HTTP text over TCP sockets and compares what the fast lane writes with what node:http
 * writes for the same page host. One host is built before the tests and reached through two ports:
 * the lane's own, and a second one opened directly on the Fastify server. Sockets that reach the
 * Fastify server from the lane's port are recorded by client port, which is how tests tell a
 * hand-over from a fast answer. Further groups call the head parser directly and run a lane
 * against a small stub server, where page failures and short timeouts can be set. Tests share the
 * database, so one that edits the account puts its text back.
 */
import { AccountModel } from '@tessera/model';
import { pageTemplate } from '@tessera/page';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, openReader, type Db } from '../db/database';
import { ADMIN } from '../rules/rules';
import { DocumentStore } from '../store/document_store';
import { tempDir } from '../testing/temp_dir';
import { Compressed } from '../http/compressed';
import { createFastLane, parseRequestHead, type FastLane } from './fast_lane';
import { buildPageHost, type PageHost } from './host';

interface RawResponse {
  status: number;
  /** Header lines as sent, in order, Date left out. */
  headers: string[];
  /**
   * The bytes as sent, still compressed when a content-encoding is named, and empty for HEAD and
   * 304.
   */
  body: Buffer;
}

/** A client that speaks raw bytes, so that what each server writes is seen exactly. */
class RawClient {
  private buffer = Buffer.alloc(0);
  private ended = false;
  /**
   * Resolver of the one `response()` call that is waiting. There is a single slot, so responses
   * must be awaited one after another; a second concurrent call would overwrite the first one's
   * resolver.
   */
  private wake: (() => void) | null = null;

  private constructor(readonly socket: Socket) {
    socket.on('data', (d: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, d]);
      this.wake?.();
    });
    socket.on('close', () => {
      this.ended = true;
      this.wake?.();
    });
    // A server that closed first may reset a later write; `response()` then answers null.
    socket.on('error', () => undefined);
  }

  static open(port: number): Promise<RawClient> {
    return new Promise((resolve, reject) => {
      // The client is built once connected, and its constructor attaches the data listener before
      // any answer can be read. A later `reject` from the error listener has no effect, because
      // the promise is settled by then.
      const socket = connect(port, '127.0.0.1', () => resolve(new RawClient(socket)));
      // Without this, small writes could be merged while earlier ones are unacknowledged, which
      // would weaken the byte-by-byte test.
      socket.setNoDelay(true);
      socket.once('error', reject);
    });
  }

  send(data: string | Buffer): void {
    this.socket.write(data);
  }

  /** The next whole response, or null once the server has closed the connection. */
  async response(head = false): Promise<RawResponse | null> {
    for (;;) {
      // The buffer is tried before `ended`, so answers that arrived ahead of the close are still
      // returned, and null comes only when no whole one is left. No event can slip in between
      // these checks and setting `wake`, as they run synchronously.
      const parsed = this.take(head);
      if (parsed) return parsed;
      if (this.ended) return null;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }

  /**
   * Cuts one response off the front of the buffer, or returns null and leaves the buffer untouched
   * while bytes are missing. Whatever follows stays for the next call, which is what makes
   * pipelined answers readable.
   */
  private take(head: boolean): RawResponse | null {
    const end = this.buffer.indexOf('\r\n\r\n');
    if (end === -1) return null;
    // latin1 maps each byte to one character, so no header byte is merged or replaced in decoding.
    const [statusLine, ...lines] = this.buffer.toString('latin1', 0, end).split('\r\n');
    const status = Number(statusLine.split(' ')[1]);
    // A HEAD answer may announce the length of a body that is not sent, so its Content-Length must
    // not be waited for. Otherwise a missing length counts as 0; chunked answers are not decoded.
    const length =
      head || status === 304
        ? 0
        : Number(/^content-length: (\d+)$/im.exec(lines.join('\n'))?.[1] ?? 0);
    // With the blank line found at 120 and a Content-Length of 30, the body spans bytes 124 to
    // 153, so 154 bytes must be present.
    if (this.buffer.length < end + 4 + length) return null;
    const body = this.buffer.subarray(end + 4, end + 4 + length);
    this.buffer = this.buffer.subarray(end + 4 + length);
    return { status, headers: lines.filter((l) => !l.startsWith('Date: ')), body };
  }

  close(): void {
    this.socket.destroy();
  }
}

/**
 * Builds a request without a body. Header names go out exactly as given, and a `host` entry in
 * `headers` replaces the default one.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET', version = '1.1') =>
  `${method} ${path} HTTP/${version}\r\n${Object.entries({ host: 'pages.test', ...headers })
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

let dir: { dir: string; remove: () => void };
let writer: Db;
let reader: Db;
let store: DocumentStore;
let host: PageHost;
let lanePort: number;
let nodePort: number;
/** Client ports of the connections the fast lane gave to node:http. */
const handedOver = new Set<number>();

const setBio = (bio: string) =>
  store.commit(ADMIN, [
    { op: 'set', path: ['accounts', 'anna'], data: { data: { bio } }, merge: true },
  ]);
const wasHandedOver = (c: RawClient) => handedOver.has(c.socket.localPort ?? -1);

beforeAll(async () => {
  dir = tempDir();
  const dataDir = join(dir.dir, 'data');
  writer = openDatabase(dataDir);
  store = new DocumentStore(writer);
  store.commit(ADMIN, [
    {
      op: 'set',
      path: ['accounts', 'anna'],
      data: AccountModel.firebaseNewWithId('anna').toJson(),
    },
  ]);
  setBio('First bio');
  reader = openReader(dataDir);
  const urls = { app: 'http://app.test', page: 'http://pages.test' };
  host = await buildPageHost({
    reader,
    dataDir,
    pageDistDir: join(dir.dir, 'no-dist'),
    urls,
    log: false,
    trustProxy: false,
    // No template is stored by this setup, so pages are drawn with this one.
    fallbackTemplate: () =>
      pageTemplate({ pageHostBase: urls.page, fontsBase: `${urls.page}/fonts`, version: '0' }),
  });
  // This must come before the direct listen below: `host.listen` awaits `app.ready()`, so the
  // routes are in place when the Fastify server takes its own connections.
  lanePort = await host.listen(0, '127.0.0.1');
  // The same routes reached through node:http alone: what the fast lane must match.
  await new Promise<void>((resolve) => host.app.server.listen(0, '127.0.0.1', resolve));
  nodePort = (host.app.server.address() as AddressInfo).port;
  // The Fastify server also gets connections on `nodePort`; only those whose local port is the
  // lane's were passed on. The remote port seen here equals the client's own local port.
  host.app.server.on('connection', (socket: Socket) => {
    if (socket.localPort === lanePort && socket.remotePort) handedOver.add(socket.remotePort);
  });
});

afterAll(async () => {
  // The host goes first because its page cache reads through `reader`, and the directory last
  // because the database lives inside it.
  await host.close();
  reader.close();
  writer.close();
  dir.remove();
});

/** One request, then the same again on that connection (null when the server closed it). */
async function twice(port: number, request: string, head: boolean) {
  const c = await RawClient.open(port);
  c.send(request);
  const first = await c.response(head);
  // The repeat shows whether the connection was kept: after `Connection: close` the second answer
  // is expected to be null on both servers.
  c.send(request);
  const second = await c.response(head);
  c.close();
  return { first, second, handedOver: wasHandedOver(c) };
}

describe('fast lane answers', () => {
  let etag = '';
  let gzEtag = '';
  beforeAll(async () => {
    const c = await RawClient.open(nodePort);
    c.send(get('/anna'));
    // Pipelined behind the plain request, so the two answers come back in this order. The tags are
    // read separately because the gzip copy is matched by its own tag.
    c.send(get('/anna', { 'accept-encoding': 'gzip' }));
    etag = /^etag: (.*)$/m.exec((await c.response())!.headers.join('\n'))![1];
    gzEtag = /^etag: (.*)$/m.exec((await c.response())!.headers.join('\n'))![1];
    c.close();
  });

  // Requests are functions because the table is built while tests are collected, before
  // `beforeAll` has filled in the tags.
  it.each<[string, (tags: { etag: string; gzEtag: string }) => string]>([
    ['GET, no encoding', () => get('/anna')],
    ['GET, gzip', () => get('/anna', { 'accept-encoding': 'gzip' })],
    ['GET, br', () => get('/anna', { 'accept-encoding': 'gzip, deflate, br' })],
    ['GET, br refused', () => get('/anna', { 'accept-encoding': 'br;q=0, gzip' })],
    ['GET, identity only', () => get('/anna', { 'accept-encoding': 'identity' })],
    [
      'GET, encodings in two fields',
      () =>
        `GET /anna HTTP/1.1\r\nHost: x\r\nAccept-Encoding: deflate\r\nAccept-Encoding: br\r\n\r\n`,
    ],
    ['HEAD, br', () => get('/anna', { 'accept-encoding': 'br' }, 'HEAD')],
    ['HEAD, no encoding', () => get('/anna', {}, 'HEAD')],
    ['If-None-Match, current', (t) => get('/anna', { 'if-none-match': t.etag })],
    [
      'If-None-Match, current gzip copy',
      (t) => get('/anna', { 'accept-encoding': 'gzip', 'if-none-match': t.gzEtag }),
    ],
    [
      'If-None-Match, weak in a list',
      (t) => get('/anna', { 'if-none-match': `"old", W/${t.etag}` }),
    ],
    ['If-None-Match, stale', () => get('/anna', { 'if-none-match': '"old"' })],
    ['HTTP/1.0', () => get('/anna', {}, 'GET', '1.0')],
    ['HTTP/1.0 without host', () => 'GET /anna HTTP/1.0\r\n\r\n'],
    ['HTTP/1.0 keep-alive', () => get('/anna', { connection: 'keep-alive' }, 'GET', '1.0')],
    [
      'HTTP/1.0 keep-alive, current copy',
      (t) => get('/anna', { connection: 'keep-alive', 'if-none-match': t.etag }, 'GET', '1.0'),
    ],
    ['Connection: close', () => get('/anna', { connection: 'close' })],
    ['Connection: keep-alive, close', () => get('/anna', { connection: 'Keep-Alive, Close' })],
    ['Content-Length: 0', () => get('/anna', { 'content-length': '0' })],
  ])('%s as node:http does', async (_name, request) => {
    const text = request({ etag, gzEtag });
    const head = text.startsWith('HEAD');
    const viaNode = await twice(nodePort, text, head);
    const viaLane = await twice(lanePort, text, head);
    expect(viaLane.handedOver).toBe(false);
    // Rules out a false match in which neither server answered and both sides are null.
    expect(viaNode.first?.status).toBeGreaterThan(0);
    // Header lines are compared as arrays, so their order and letter case must agree as well as
    // their values, and bodies are compared byte for byte.
    expect({ first: viaLane.first, second: viaLane.second }).toEqual({
      first: viaNode.first,
      second: viaNode.second,
    });
  });
});

describe('fast lane reading', () => {
  it('answers pipelined requests from one write in order', async () => {
    const c = await RawClient.open(lanePort);
    c.send(
      get('/anna') +
        get('/anna', { 'accept-encoding': 'br' }, 'HEAD') +
        get('/anna', { 'accept-encoding': 'gzip' }),
    );
    // The array's awaits run left to right. The second read must be told it is a HEAD answer, or
    // it would take bytes of the third as its body.
    const answers = [await c.response(), await c.response(true), await c.response()];
    expect(
      answers.map((a) => [a?.status, a?.headers.find((h) => h.startsWith('content-encoding'))]),
    ).toEqual([
      [200, undefined],
      [200, 'content-encoding: br'],
      [200, 'content-encoding: gzip'],
    ]);
    expect(answers[0]!.body.toString()).toContain('First bio');
    expect(wasHandedOver(c)).toBe(false);
    c.close();
  });

  it('answers HEAD of a current copy with 304 and no length', async () => {
    const c = await RawClient.open(lanePort);
    c.send(get('/anna'));
    const etag = (await c.response())!.headers.find((h) => h.startsWith('etag: '))!.slice(6);
    c.send(get('/anna', { 'if-none-match': etag }, 'HEAD'));
    const answer = await c.response(true);
    expect(answer?.status).toBe(304);
    expect(answer?.headers.filter((h) => /^content-(length|type|encoding):/.test(h))).toEqual([]);
    // A further request on the same connection would be misread if the 304 had been followed by
    // stray body bytes.
    c.send(get('/anna'));
    expect((await c.response())?.status).toBe(200);
    expect(wasHandedOver(c)).toBe(false);
    c.close();
  });

  it('answers a request that arrives byte by byte', async () => {
    const c = await RawClient.open(lanePort);
    for (const byte of Buffer.from(get('/anna', { 'accept-encoding': 'gzip' }))) {
      c.send(Buffer.of(byte));
      await new Promise((r) => setTimeout(r, 1));
    }
    const answer = await c.response();
    expect(answer?.status).toBe(200);
    expect(answer?.headers).toContain('content-encoding: gzip');
    expect(wasHandedOver(c)).toBe(false);
    c.close();
  });

  it('shows an edit on a kept-alive connection at once', async () => {
    const c = await RawClient.open(lanePort);
    c.send(get('/anna'));
    expect((await c.response())?.body.toString()).toContain('First bio');
    setBio('Edited bio');
    host.changed();
    c.send(get('/anna'));
    expect((await c.response())?.body.toString()).toContain('Edited bio');
    setBio('First bio');
    host.changed();
    c.send(get('/anna'));
    expect((await c.response())?.body.toString()).toContain('First bio');
    expect(wasHandedOver(c)).toBe(false);
    c.close();
  });
});

describe('hand-over to node:http', () => {
  // The last column is the status the normal routes give. A POST matches no route and gets 404,
  // while a query or a chunked body on a GET still reaches the page route and gets 200.
  it.each([
    [
      'a POST with a body',
      'POST /anna HTTP/1.1\r\nHost: x\r\nContent-Type: text/plain\r\nContent-Length: 5\r\n\r\nhello',
      404,
    ],
    ['another path', get('/legal/terms/'), 200],
    ['a page with a query', get('/anna?ref=qr'), 200],
    ['an unknown name', get('/nobody'), 404],
    ['a name that is not clean', get('/Anna'), 404],
    [
      'a chunked body',
      'GET /anna HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n0\r\n\r\n',
      200,
    ],
    ['a malformed head', 'GET /anna HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
  ])(
    'passes on %s, also after a fast answer, and keeps the order',
    async (_name, request, status) => {
      const c = await RawClient.open(lanePort);
      // A fast answer comes first, so the hand-over happens on a connection the lane has already
      // used.
      c.send(get('/anna'));
      expect((await c.response())?.status).toBe(200);
      expect(wasHandedOver(c)).toBe(false);
      // The foreign request and a page request behind it in one write.
      c.send(request + (status === 400 ? '' : get('/anna', {}, 'HEAD')));
      expect((await c.response())?.status).toBe(status);
      // This answer shows that bytes behind the foreign request survive the hand-over and that its
      // body, such as the five bytes of `hello`, is not read as the next request. The malformed
      // head has no follower because its error ends the connection.
      if (status !== 400) expect((await c.response(true))?.status).toBe(200);
      expect(wasHandedOver(c)).toBe(true);
      c.close();
    },
  );

  it('passes on a head larger than node:http takes, which answers 431', async () => {
    const c = await RawClient.open(lanePort);
    // The 20,000-character cookie exceeds node's default header limit of 16 KiB, which is 16,384
    // bytes.
    c.send(get('/anna', { cookie: 'x'.repeat(20_000) }));
    expect((await c.response())?.status).toBe(431);
    expect(wasHandedOver(c)).toBe(true);
    c.close();
  });
});

describe('parseRequestHead', () => {
  it.each([
    ['a lower-case method', 'get /anna HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['an absolute address', 'GET http://x/anna HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a sub-path', 'GET /anna/ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['HTTP/2 text', 'GET /anna HTTP/2.0\r\nHost: x\r\n\r\n'],
    ['two spaces', 'GET  /anna HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['bare line feeds', 'GET /anna HTTP/1.1\nHost: x\n\n'],
    ['a bare CR in a value', 'GET /anna HTTP/1.1\r\nHost: x\rX: y\r\n\r\n'],
    ['a folded header', 'GET /anna HTTP/1.1\r\nHost: x\r\n  more\r\n\r\n'],
    ['space before the colon', 'GET /anna HTTP/1.1\r\nHost : x\r\n\r\n'],
    ['HTTP/1.1 without host', 'GET /anna HTTP/1.1\r\n\r\n'],
    ['two hosts', 'GET /anna HTTP/1.1\r\nHost: x\r\nHost: y\r\n\r\n'],
    ['a body length', 'GET /anna HTTP/1.1\r\nHost: x\r\nContent-Length: 2\r\n\r\nab'],
    [
      'an upgrade',
      'GET /anna HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n',
    ],
    ['an expectation', 'GET /anna HTTP/1.1\r\nHost: x\r\nExpect: 100-continue\r\n\r\n'],
    ['TE on HTTP/1.0', 'GET /anna HTTP/1.0\r\nTE: chunked\r\n\r\n'],
    [
      'a head over the limit',
      `GET /anna HTTP/1.1\r\nHost: x\r\nCookie: ${'x'.repeat(100)}\r\n\r\n`,
    ],
    [
      'an unfinished head over the limit',
      `GET /anna HTTP/1.1\r\nHost: x\r\nCookie: ${'x'.repeat(100)}`,
    ],
  ])('leaves %s to node:http', (_name, text) => {
    // Null means the lane will not take the request, unlike 'incomplete', which asks for more
    // bytes. The limit of 64 is there for the two rows with a 100-character cookie, one finished
    // and one cut off.
    expect(parseRequestHead(text, 0, 64)).toBeNull();
  });

  it('reads a head at an offset and asks for more of an unfinished one', () => {
    const first = get('/anna');
    const text =
      first +
      'HEAD /bea HTTP/1.0\r\nConnection: keep-alive\r\nIf-None-Match: "a"\r\nIf-None-Match: "b"\r\n\r\n';
    // The length counts from the offset, not from the start of the text. HTTP/1.0 keeps the
    // connection here because the request asks for it, and the two If-None-Match fields are joined
    // into one list.
    expect(parseRequestHead(text, first.length)).toEqual({
      length: text.length - first.length,
      head: true,
      name: 'bea',
      http10: true,
      keepAlive: true,
      headers: { 'if-none-match': '"a", "b"' },
    });
    // Tries every cut, from no bytes after the offset to one byte short of the end. A cut inside
    // the method, a name or a CRLF must not be mistaken for a malformed head.
    for (let cut = first.length; cut < text.length; cut++)
      expect(parseRequestHead(text.slice(0, cut), first.length)).toBe('incomplete');
  });
});

describe('fast lane on its own', () => {
  let fallback: HttpServer;
  let lane: FastLane;
  let port: number;
  // Read by the lane's `page` callback at each call, so a test can make page reads throw on a
  // running lane.
  let failing = false;

  beforeAll(async () => {
    // Never listens itself and gets connections only from the lane. Its 503 marks an answer as the
    // fallback's, as the lane's own page is a 200.
    fallback = createHttpServer((_req, res) => {
      res.statusCode = 503;
      res.end('from node');
    });
    // 200 ms is less than a whole second, which is why the idle test expects an announced timeout
    // of 0.
    fallback.keepAliveTimeout = 200;
    lane = createFastLane({
      page: () => {
        if (failing) throw new Error('database is gone');
        return Compressed.text('a page', 'text/plain');
      },
      headers: {},
      fallback,
    });
    await new Promise<void>((resolve) => lane.server.listen(0, '127.0.0.1', resolve));
    port = (lane.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    // Started first but awaited last: the lane's close also waits for sockets it handed over, and
    // closing the fallback ends the idle ones among them. Awaiting it straight away could stall.
    const closed = lane.close();
    fallback.close();
    await closed;
  });

  it('closes an idle kept-alive connection a second after the time it announces', async () => {
    const c = await RawClient.open(port);
    c.send(get('/anna'));
    const answer = await c.response();
    expect(answer?.headers).toContain('Keep-Alive: timeout=0');
    const started = Date.now();
    // Null means the server closed the connection without sending a further response, such as a
    // timeout error.
    expect(await c.response()).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('leaves a request to node:http when the page cannot be read', async () => {
    failing = true;
    try {
      const c = await RawClient.open(port);
      c.send(get('/anna'));
      const answer = await c.response();
      // The lane had already read the request when the page threw, so this answer shows that those
      // bytes reached the fallback too.
      expect([answer?.status, answer?.body.toString()]).toEqual([503, 'from node']);
      c.close();
    } finally {
      failing = false;
    }
  });

  it('leaves a head that stalls to node:http', async () => {
    const c = await RawClient.open(port);
    c.send('GET /anna HTTP/1.1\r\nHo');
    await new Promise((r) => setTimeout(r, 1300));
    // Completes the `Host` field begun before the pause. The fallback can answer 503 only if it
    // gets both pieces joined; the tail alone would not be a valid request.
    c.send('st: x\r\n\r\n');
    expect((await c.response())?.status).toBe(503);
    c.close();
  });
});
