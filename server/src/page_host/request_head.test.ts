/*
 * Checks the fast lane's request reader in two ways. The first suite calls `parseRequestHead` on
 * plain text: requests it must turn down, and a head it must read at an offset or call incomplete.
 * The second sends the same raw bytes to both ports of a server pair, one for node:http and one
 * for the lane, and wants equal answers. `exchange` does the sending, and its result also lets the
 * pair tell whether the lane gave that connection over.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPageHostPair, type PageHostPair } from '../testing/page_host_pair';
import { request as get } from '../testing/raw_client';
import { parseRequestHead } from './request_head';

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
    expect(parseRequestHead(text, 0, 64)).toBeNull();
  });

  it('reads a head at an offset and asks for more of an unfinished one', () => {
    const first = get('/anna');
    const text =
      first +
      'HEAD /bea HTTP/1.0\r\nConnection: keep-alive\r\nIf-None-Match: "a"\r\nIf-None-Match: "b"\r\n\r\n';
    // `length` counts from the offset, not from the start of the text. HTTP/1.0 needs no host, and
    // it keeps the connection only because the Connection header asks for it.
    expect(parseRequestHead(text, first.length)).toEqual({
      length: text.length - first.length,
      head: true,
      name: 'bea',
      http10: true,
      keepAlive: true,
      headers: { 'if-none-match': '"a", "b"' },
    });
    // The cuts run from none of the second head to all but its last "\n". None may give null,
    // since a line is judged only once its "\n" is there.
    for (let cut = first.length; cut < text.length; cut++)
      expect(parseRequestHead(text.slice(0, cut), first.length)).toBe('incomplete');
  });
});

/** Sends `chunks` apart, half-closes, and reads all the server writes until it closes. */
function exchange(port: number, chunks: string[]): Promise<{ text: string; localPort: number }> {
  return new Promise((resolve, reject) => {
    const received: Buffer[] = [];
    let localPort = -1;
    const socket = connect(port, '127.0.0.1', async () => {
      // Read while the socket is connected; a closed one no longer has its local port.
      localPort = socket.localPort ?? -1;
      for (const chunk of chunks) {
        // Latin1 writes one byte per character, so control characters such as NUL arrive as given.
        // The pause after each write lets the server read the chunks apart.
        socket.write(chunk, 'latin1');
        await new Promise((r) => setTimeout(r, 20));
      }
      // Ends only the sending side. The answers can still be read, and the server learns that an
      // unfinished request will get no more bytes.
      socket.end();
    });
    // Without this, a small chunk could be held back until the one before it is acknowledged, and
    // be joined with the next.
    socket.setNoDelay(true);
    socket.on('data', (d: Buffer) => received.push(d));
    // A server may reset the connection while chunks are still being sent. 'close' follows the
    // error and resolves with what had arrived, so both sides can still be compared.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const text = Buffer.concat(received).toString('latin1');
      // The Date lines are dropped because the second may change between the two exchanges.
      resolve({ text: text.replace(/^Date: .*\r\n/gm, ''), localPort });
    });
    // Once the promise is resolved this rejection does nothing, and `unref` keeps the timer from
    // holding the process open.
    setTimeout(() => reject(new Error('the server kept the connection open')), 5000).unref();
  });
}

describe('fast lane against node:http, byte for byte', () => {
  let pair: PageHostPair;
  beforeAll(async () => {
    pair = await startPageHostPair();
  });
  afterAll(() => pair.close());

  // Many cases append this as a second request. If the two sides disagreed on where the first one
  // ends, for example on whether "hello" is a body, their answers would differ from there on.
  const page = get('/anna');
  const CRLF = '\r\n';
  // Each case: request bytes (split into the packets they arrive in), then a half-close, and who
  // holds the connection at the end: the fast lane, or node:http because the lane gave it over.
  it.each<[string, string[], 'lane' | 'node']>([
    ['an ordinary GET', [page], 'lane'],
    ['HEAD', [get('/anna', {}, 'HEAD')], 'lane'],
    ['HTTP/1.0', [get('/anna', {}, 'GET', '1.0')], 'lane'],
    ['pipelined requests', [page + get('/anna', { 'accept-encoding': 'gzip' }) + page], 'lane'],
    ['a request split across packets', ['GET /an', 'na HTTP/1.1\r\nHo', 'st: x\r\n\r\n'], 'lane'],
    ['split at the line end', ['GET /anna HTTP/1.1\r', '\nHost: x\r\n\r', '\n'], 'lane'],
    ['a page, then a request for node:http', [page + get('/legal/terms/')], 'node'],
    [
      'two Content-Length headers',
      [
        `GET /anna HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nContent-Length: 5\r\n\r\nhello${page}`,
      ],
      'node',
    ],
    [
      'two equal Content-Length headers',
      [`GET /anna HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nContent-Length: 0\r\n\r\n${page}`],
      'node',
    ],
    [
      'a body length',
      [`GET /anna HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\n\r\nhello${page}`],
      'node',
    ],
    [
      'Transfer-Encoding with Content-Length',
      [
        `GET /anna HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n${page}`,
      ],
      'node',
    ],
    [
      'Content-Length after Transfer-Encoding',
      [
        `GET /anna HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 0\r\n\r\n0\r\n\r\n${page}`,
      ],
      'node',
    ],
    [
      'an obfuscated Transfer-Encoding',
      [`GET /anna HTTP/1.1\r\nHost: x\r\nTransfer-Encoding : chunked\r\n\r\n${page}`],
      'node',
    ],
    [
      'a folded header',
      [`GET /anna HTTP/1.1\r\nHost: x\r\nX-A: 1\r\n Content-Length: 5\r\n\r\nhello${page}`],
      'node',
    ],
    [
      'a folded header with a tab',
      [`GET /anna HTTP/1.1\r\nHost: x\r\nX-A: 1\r\n\tmore\r\n\r\n${page}`],
      'node',
    ],
    ['bare LF line ends', ['GET /anna HTTP/1.1\nHost: x\n\n' + page], 'node'],
    ['a bare LF in the middle', [`GET /anna HTTP/1.1\r\nHost: x\nX-A: 1\r\n\r\n${page}`], 'node'],
    ['a bare CR', [`GET /anna HTTP/1.1\r\nHost: x\rX-A: 1\r\n\r\n${page}`], 'node'],
    ['a NUL in a value', [`GET /anna HTTP/1.1\r\nHost: x\r\nX-A: a\0b\r\n\r\n${page}`], 'node'],
    ['an over-long line', [get('/anna', { cookie: 'x'.repeat(20_000) })], 'node'],
    [
      'an over-long line in packets',
      [
        'GET /anna HTTP/1.1\r\nHost: x\r\nCookie: ',
        'x'.repeat(10_000),
        'x'.repeat(10_000),
        '\r\n\r\n',
      ],
      'node',
    ],
    [
      'an over-long request line',
      [`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`],
      'node',
    ],
    ['a space in the target', [`GET /anna x HTTP/1.1\r\nHost: x\r\n\r\n`], 'node'],
    ['a malformed version', [`GET /anna HTTP/1.x\r\nHost: x\r\n\r\n`], 'node'],
    ['HTTP/0.9', [`GET /anna\r\n\r\n`], 'node'],
    ['no host', [`GET /anna HTTP/1.1\r\n\r\n${page}`], 'node'],
    ['two hosts', [`GET /anna HTTP/1.1\r\nHost: x\r\nHost: y\r\n\r\n${page}`], 'node'],
    ['an empty field name', [`GET /anna HTTP/1.1\r\nHost: x\r\n: y\r\n\r\n${page}`], 'node'],
    [
      'a line without a colon',
      [`GET /anna HTTP/1.1\r\nHost: x\r\nnonsense\r\n\r\n${page}`],
      'node',
    ],
    ['leading empty lines', [CRLF + page], 'node'],
    ['Expect', [get('/anna', { expect: '100-continue' })], 'node'],
    ['an upgrade', [get('/anna', { connection: 'upgrade', upgrade: 'h2c' })], 'node'],
    ['a page, then an unfinished head', [page + 'GET /anna HTTP/1.1\r\nHost: x\r\n'], 'node'],
    ['only an unfinished head', ['GET /anna HTTP/1.1\r\nHo'], 'node'],
    ['a half-close after a whole request', [page, ''], 'lane'],
  ])('%s', async (_name, chunks, ends) => {
    const viaNode = await exchange(pair.nodePort, chunks);
    const viaLane = await exchange(pair.lanePort, chunks);
    // Two empty answers would also be equal, so a real status line is required first.
    expect(viaNode.text).toMatch(/^HTTP\/1\.1 \d{3} /);
    expect(viaLane.text).toBe(viaNode.text);
    // Equal text does not show who answered. This catches a lane that gives over what it should
    // serve itself, or keeps what belongs to node:http.
    expect(pair.wasHandedOver(viaLane)).toBe(ends === 'node');
  });
});
