/*
 * Speaks raw HTTP to the fast lane and holds its answers to those of node:http. The first three
 * groups share one pair of ports onto the same page: what the lane can answer itself must look the
 * same on both, and what it cannot must be handed over with its connection. The last two groups
 * start a lane of their own, with a made-up page and fallback, to test timeouts, failures and the
 * Date header. State is shared within a group, so a test puts back the bio or flag it changes.
 */
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Compressed } from '../http/compressed';
import { startPageHostPair, type PageHostPair } from '../testing/page_host_pair';
import { RawClient, request as get } from '../testing/raw_client';
import { createFastLane, type FastLane } from './fast_lane';

let pair: PageHostPair;
let lanePort: number;
let nodePort: number;
const setBio = (bio: string) => pair.setBio(bio);
const wasHandedOver = (c: RawClient) => pair.wasHandedOver(c);

beforeAll(async () => {
  pair = await startPageHostPair();
  ({ lanePort, nodePort } = pair);
});

afterAll(() => pair.close());

/** One request, then the same again on that connection (null when the server closed it). */
async function twice(port: number, request: string, head: boolean) {
  // The second request shows what the first did to the connection: whether it was kept open, and
  // whether bytes were left over that would spoil the next answer.
  const c = await RawClient.open(port);
  c.send(request);
  const first = await c.response(head);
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
    // The plain and the gzip copy have entity tags of their own, so both are fetched, from the
    // node:http side that serves as the reference. The answers come in the order of the requests.
    c.send(get('/anna'));
    c.send(get('/anna', { 'accept-encoding': 'gzip' }));
    etag = /^etag: (.*)$/m.exec((await c.response())!.headers.join('\n'))![1];
    gzEtag = /^etag: (.*)$/m.exec((await c.response())!.headers.join('\n'))![1];
    c.close();
  });

  // Each row builds its request in a function, because the table is read when the tests are
  // collected, before `beforeAll` has filled in the tags.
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
    // Without this, a lane that handed every request to node:http would pass the comparison below.
    expect(viaLane.handedOver).toBe(false);
    // Keeps two missing answers from counting as equal.
    expect(viaNode.first?.status).toBeGreaterThan(0);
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
    // The second is read as an answer to HEAD: its headers describe a body that does not follow,
    // and the reader would otherwise take the third answer for it.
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
    // A further request on the same connection shows that the 304 left nothing behind that could
    // be mistaken for the next answer.
    c.send(get('/anna'));
    expect((await c.response())?.status).toBe(200);
    expect(wasHandedOver(c)).toBe(false);
    c.close();
  });

  it('answers a request that arrives byte by byte', async () => {
    const c = await RawClient.open(lanePort);
    for (const byte of Buffer.from(get('/anna', { 'accept-encoding': 'gzip' }))) {
      c.send(Buffer.of(byte));
      // The pause lets each byte go out by itself, so that the head has to be put together from
      // many reads.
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
    // The connection stays open across the edit, so a lane that kept the page's bytes per
    // connection would show the old bio here.
    setBio('Edited bio');
    c.send(get('/anna'));
    expect((await c.response())?.body.toString()).toContain('Edited bio');
    // Put back because the other tests on this pair look for "First bio".
    setBio('First bio');
    c.send(get('/anna'));
    expect((await c.response())?.body.toString()).toContain('First bio');
    expect(wasHandedOver(c)).toBe(false);
    c.close();
  });
});

describe('hand-over to node:http', () => {
  // Each row holds a raw request the lane must not answer itself and the status node:http gives
  // it. The chunked GET is still a 200, but its body has to be read to its end before the request
  // behind it can be found.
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
      // A fast answer first, so that the hand-over happens on a connection the lane has already
      // served.
      c.send(get('/anna'));
      expect((await c.response())?.status).toBe(200);
      expect(wasHandedOver(c)).toBe(false);
      // The foreign request and a page request behind it in one write.
      c.send(request + (status === 400 ? '' : get('/anna', {}, 'HEAD')));
      // The foreign request was sent first and must be answered first. Nothing is sent behind the
      // malformed head, since node:http closes the connection after its 400.
      expect((await c.response())?.status).toBe(status);
      if (status !== 400) expect((await c.response(true))?.status).toBe(200);
      expect(wasHandedOver(c)).toBe(true);
      c.close();
    },
  );

  it('passes on a head larger than node:http takes, which answers 431', async () => {
    const c = await RawClient.open(lanePort);
    // 20,000 bytes are more than the 16 KiB node:http takes for a head by default.
    c.send(get('/anna', { cookie: 'x'.repeat(20_000) }));
    expect((await c.response())?.status).toBe(431);
    expect(wasHandedOver(c)).toBe(true);
    c.close();
  });
});

interface LaneOnItsOwn {
  port: number;
  close(): Promise<void>;
}

/** A fast lane on a free loopback port, serving `page` for every name, `fallback` behind it. */
async function laneOnItsOwn(fallback: HttpServer, page: () => Compressed): Promise<LaneOnItsOwn> {
  // `fallback` is not made to listen here; requests reach it through the lane. `page` ignores the
  // name it is asked for.
  const lane: FastLane = createFastLane({ page, headers: {}, fallback });
  await new Promise<void>((resolve) => lane.server.listen(0, '127.0.0.1', resolve));
  return {
    port: (lane.server.address() as AddressInfo).port,
    async close() {
      // The lane's closing is started first but awaited last, so that both servers have been told
      // to close before the wait.
      const closed = lane.close();
      fallback.close();
      await closed;
    },
  };
}

describe('fast lane on its own', () => {
  let lane: LaneOnItsOwn;
  let port: number;
  // Read by the page function at each request, so a test can make the page fail and recover while
  // the lane runs.
  let failing = false;

  beforeAll(async () => {
    // The 503 and its text mark an answer as the fallback's; the lane's own would be a 200 with "a
    // page".
    const fallback = createHttpServer((_req, res) => {
      res.statusCode = 503;
      res.end('from node');
    });
    // Announced in whole seconds, 200 ms becomes `timeout=0`, which lets the idle test finish in
    // about a second.
    fallback.keepAliveTimeout = 200;
    lane = await laneOnItsOwn(fallback, () => {
      if (failing) throw new Error('database is gone');
      return Compressed.text('a page', 'text/plain');
    });
    port = lane.port;
  });
  afterAll(() => lane.close());

  it('closes an idle kept-alive connection a second after the time it announces', async () => {
    const c = await RawClient.open(port);
    c.send(get('/anna'));
    const answer = await c.response();
    expect(answer?.headers).toContain('Keep-Alive: timeout=0');
    const started = Date.now();
    // Null means that the server closed the connection. The bounds allow 1000 ms up to 3000 ms
    // from the first answer, to leave room for a slow machine.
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
      expect([answer?.status, answer?.body.toString()]).toEqual([503, 'from node']);
      c.close();
    } finally {
      // Reset even when an expectation fails, as the tests after this one use the same lane.
      failing = false;
    }
  });

  it('leaves a head that stalls to node:http', async () => {
    const c = await RawClient.open(port);
    c.send('GET /anna HTTP/1.1\r\nHo');
    // Long enough for the lane to give up on the half-sent head. The 503 after the rest has
    // arrived shows that the bytes read before the pause were passed on too, since node:http could
    // not have read the request without them.
    await new Promise((r) => setTimeout(r, 1300));
    c.send('st: x\r\n\r\n');
    expect((await c.response())?.status).toBe(503);
    c.close();
  });
});

describe('fast lane Date header', () => {
  let lane: LaneOnItsOwn;
  let port: number;
  // Larger than loopback's socket buffers take, so that answers stay queued on a slow reader.
  const page = new Compressed(Buffer.alloc(8 * 1024 * 1024, 'x'), 'text/plain');

  beforeAll(async () => {
    lane = await laneOnItsOwn(
      createHttpServer((_req, res) => res.end()),
      () => page,
    );
    port = lane.port;
  });
  afterAll(() => lane.close());

  // Latin-1 turns each byte into one character, so large answers can be searched as text. The body
  // is nothing but `x` and cannot match.
  const dates = (bytes: Buffer) =>
    [...bytes.toString('latin1').matchAll(/\r\nDate: ([^\r]*)\r\n/g)].map((m) => m[1]);
  // Waits until 100 ms into the next second: at 400 ms past, 1100 - 400 gives 700 ms.
  const nextSecond = () => new Promise((r) => setTimeout(r, 1100 - (Date.now() % 1000)));

  it('moves on each second, and stays as it was in answers still queued on a socket', async () => {
    const slow = connect(port, '127.0.0.1');
    await once(slow, 'connect');
    // Nothing is read from here on, so the three answers of 8 MiB each cannot all leave the lane
    // and part of them stays queued there.
    slow.pause();
    // Has the form of a Date header, to the whole second, so it can be compared with the received
    // ones as text.
    const sentAt = new Date().toUTCString();
    slow.write(get('/anna').repeat(3));
    await nextSecond();

    // The same answer to another client, whose Date is written into the same bytes.
    const other = connect(port, '127.0.0.1');
    other.write(get('/anna'));
    let head = Buffer.alloc(0);
    for await (const chunk of other) {
      head = Buffer.concat([head, chunk as Buffer]);
      // The head is all that is needed; the 8 MiB behind it are not waited for.
      if (head.includes('\r\n\r\n')) break;
    }
    other.destroy();
    const [later] = dates(head);
    expect(Date.parse(later)).toBeGreaterThan(Date.parse(sentAt));

    const received: Buffer[] = [];
    slow.on('data', (chunk: Buffer) => received.push(chunk));
    slow.resume();
    // The bodies alone make 3 × 8 MiB = 25,165,824 bytes. Once more than that has come, the third
    // answer's head, which precedes its body, is surely among it.
    const size = page.identity.length * 3;
    await vi.waitFor(() => expect(Buffer.concat(received).length).toBeGreaterThan(size));
    slow.destroy();
    // Had the later Date been written into bytes still queued, one of these would show the next
    // second.
    expect(dates(Buffer.concat(received))).toEqual([sentAt, sentAt, sentAt]);
  });
});
