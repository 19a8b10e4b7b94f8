/*
 * Checks `UxFunctions.downloadFile` against a real HTTP server on the loopback interface, started
 * once before the tests and closed after them. A route table maps request paths to a status and
 * body, and the tests compare the returned `content` with those bytes, or expect it undefined when
 * the download fails.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UxFunctions } from './functions';

const EVERY_BYTE = Uint8Array.from({ length: 256 }, (_, i) => i);
const ROUTES: Record<string, [number, Uint8Array | string]> = {
  '/bytes': [200, EVERY_BYTE],
  '/utf8': [200, 'é✓'],
  '/big': [200, new Uint8Array(300_000).fill(0x41)],
  '/missing': [404, 'no'],
  '/created': [201, 'made'],
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // A path outside the table answers 500, so a mistyped route cannot pass as a successful
    // download.
    const [status, body] = ROUTES[req.url ?? ''] ?? [500, ''];
    res.writeHead(status).end(body);
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('UxFunctions.downloadFile', () => {
  it('turns each byte of a 200 answer into the character with that code', async () => {
    const { content } = await UxFunctions.downloadFile(`${base}/bytes`);
    expect([...content!].map((c) => c.charCodeAt(0))).toEqual([...EVERY_BYTE]);
    // Not a UTF-8 decoding: "é" arrives as its two bytes.
    expect((await UxFunctions.downloadFile(`${base}/utf8`)).content).toBe('Ã©â\u009c\u0093');
    expect((await UxFunctions.downloadFile(`${base}/big`)).content).toHaveLength(300_000);
  });

  // The addresses are functions because this table is evaluated while tests are collected, before
  // `beforeAll` has set `base`.
  it.each([
    ['another status', () => `${base}/missing`],
    ['a success status other than 200', () => `${base}/created`],
    ['a refused connection', () => 'http://127.0.0.1:1/x'],
    ['an address that does not parse', () => 'not a url'],
  ])('gives no content for %s, without throwing', async (_, url) => {
    const result = await UxFunctions.downloadFile(url());
    expect(result.content).toBeUndefined();
  });
});
