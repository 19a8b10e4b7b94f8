// An upload over the limit gets its 413 answer, never a reset connection, however it is sent.
import { request } from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { RawClient } from '../testing/raw_client';
import { startTestServer, type TestServer } from '../testing/test_server';
import { DISCARD_BEYOND_LIMIT } from './upload_body';

/**
 * Small, so that the 4 MiB bodies below are far over it yet well inside the extra 32 MiB that is
 * read and dropped.
 */
const LIMIT = 64 * 1024;
let s: TestServer;
let you: { uid: string; token: string };
beforeAll(async () => {
  s = await startTestServer({ maxUploadBytes: LIMIT });
  you = await s.signUp('big@example.com');
});
afterAll(() => s.stop());

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PIECE = 64 * 1024;
/**
 * The size includes the eight signature bytes, so picture(LIMIT) is exactly LIMIT bytes long and
 * must still be accepted.
 */
const picture = (size: number) => Buffer.concat([PNG_HEAD, Buffer.alloc(size - 8, 7)]);

/**
 * Sends `body` in pieces, a little at a time, as a phone on a slow line would; answers the status
 * and error code, followed by any socket error, also one after the answer.
 */
function put(body: Buffer, headers: Record<string, string | number>): Promise<string> {
  // The promise never rejects: a socket error becomes part of the string, so a reset after a
  // proper 413 still fails the comparison.
  return new Promise((resolve) => {
    let answer = '';
    let failure = '';
    const req = request(
      `${s.appUrl}/api/files/profilePictures/${you.uid}-----big.png`,
      {
        method: 'PUT',
        agent: false,
        headers: { authorization: `Bearer ${you.token}`, 'content-type': 'image/png', ...headers },
      },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => {
          const code = (JSON.parse(text) as { error?: { code: string } }).error?.code;
          answer = `${res.statusCode} ${code ?? 'ok'}`;
        });
      },
    );
    req.on('error', (e: NodeJS.ErrnoException) => (failure = ` ${e.code ?? e.message}`));
    // Waiting for close rather than for the end of the answer leaves room for a late socket error
    // to be recorded.
    req.on('close', () => resolve(`${answer || 'no answer'}${failure}`));
    const send = (at: number): void => {
      // The connection may go while a timer is pending; writing on would only add an error of the
      // test's own making.
      if (req.destroyed) return;
      if (at >= body.length) return void req.end();
      req.write(body.subarray(at, at + PIECE));
      setTimeout(() => send(at + PIECE), 1);
    };
    // With an expect header the body is held back until the server says to continue.
    if (headers.expect) req.on('continue', () => send(0));
    else send(0);
  });
}

it.each<[string, string, number, Record<string, string | number>]>([
  ['at the limit, with its length', '200 ok', LIMIT, {}],
  ['over the limit, with its length', '413 files/too-large', 4 * 1024 * 1024, {}],
  [
    'over the limit, chunked',
    '413 files/too-large',
    4 * 1024 * 1024,
    { 'transfer-encoding': 'chunked' },
  ],
  [
    'over the limit, asking to continue',
    '413 files/too-large',
    4 * 1024 * 1024,
    { expect: '100-continue' },
  ],
])('an upload %s answers %s, every time', async (_name, answer, size, extra) => {
  const body = picture(size);
  // A chunked upload declares no length, so the parser can only judge it by counting the bytes
  // that arrive.
  const headers = extra['transfer-encoding'] ? extra : { ...extra, 'content-length': body.length };
  // Whether a client sees a reset depends on timing, so each case is repeated.
  for (let i = 0; i < 4; i++) expect(await put(body, headers)).toBe(answer);
});

// The declared length is one byte past the limit plus the discard bound, the smallest that is
// refused before any of the body is read. The raw client is used because it can declare far more
// than it sends.
it('refuses at once a body declared far past the limit', async () => {
  const client = await RawClient.open(Number(new URL(s.appUrl).port));
  client.send(
    `PUT /api/files/profilePictures/${you.uid}-----big.png HTTP/1.1\r\nHost: x\r\n` +
      `Authorization: Bearer ${you.token}\r\nContent-Type: image/png\r\n` +
      `Content-Length: ${LIMIT + DISCARD_BEYOND_LIMIT + 1}\r\n\r\n`,
  );
  // Only 1024 bytes follow, so a server that waited for the whole body would not answer.
  client.send(picture(1024));
  expect((await client.response())?.status).toBe(413);
  client.socket.destroy();
});
