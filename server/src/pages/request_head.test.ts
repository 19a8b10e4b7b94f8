/*
 * Pins down which request heads the hand-written parser takes itself and which it refuses. Its
 * three outcomes are kept apart: null hands the request to node:http, 'incomplete' asks for more
 * bytes, and an object is a head read in full. The tests feed it plain strings, so no socket is
 * involved.
 */
import { describe, expect, it } from 'vitest';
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
    // The third argument caps the head at 64 characters. The 100-character cookie passes it with
    // or without the closing blank line, and the unfinished one must give null too: 'incomplete'
    // would keep a caller collecting a head that is already too long.
    expect(parseRequestHead(text, 0, 64)).toBeNull();
  });

  // The length counts from the offset, not from the start of the text: here 86, the second head
  // alone. Repeated If-None-Match lines come back joined by a comma, and HTTP/1.0 stays open
  // because the head asks for keep-alive.
  it('reads a head at an offset and asks for more of an unfinished one', () => {
    const first = get('/anna');
    const text =
      first +
      'HEAD /bea HTTP/1.0\r\nConnection: keep-alive\r\nIf-None-Match: "a"\r\nIf-None-Match: "b"\r\n\r\n';
    expect(parseRequestHead(text, first.length)).toEqual({
      length: text.length - first.length,
      head: true,
      name: 'bea',
      http10: true,
      keepAlive: true,
      headers: { 'if-none-match': '"a", "b"' },
    });
    // Cuts the second head at every position, from nothing after the offset to all but its last
    // line feed.
    for (let cut = first.length; cut < text.length; cut++)
      expect(parseRequestHead(text.slice(0, cut), first.length)).toBe('incomplete');
  });
});
