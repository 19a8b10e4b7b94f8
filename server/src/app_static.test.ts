// The built app as the server sends it: compressed forms made at build time, hashed assets
// cached for good, everything else asked again.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from './testing/temp_dir';
import { startTestServer, type TestServer } from './testing/test_server';

/**
 * 4026 characters, all ASCII, so script.length is also the byte length that the range answers
 * below report.
 */
const script = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;
let s: TestServer;
let remove: () => void;
beforeAll(async () => {
  const t = tempDir();
  remove = t.remove;
  const dist = join(t.dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  mkdirSync(join(dist, 'assets', 'img'));
  // One folder deeper and without a hash, so appCacheControl must not treat it as immutable.
  writeFileSync(join(dist, 'assets', 'img', 'loop.png'), 'png');
  // The eight characters after the hyphen are what HASHED takes for a content hash; a shorter or
  // longer part would get no-cache.
  writeFileSync(join(dist, 'assets', 'index-D7hov2kx.js'), script);
  // The server picks ready-made .br and .gz files beside the asset, so the test has to write them
  // itself.
  writeFileSync(join(dist, 'assets', 'index-D7hov2kx.js.br'), brotliCompressSync(script));
  writeFileSync(join(dist, 'assets', 'index-D7hov2kx.js.gz'), gzipSync(script));
  s = await startTestServer({ appDistDir: dist });
});
afterAll(async () => {
  // If the setup failed before the server was up, s is still unset; the folder is removed all the
  // same.
  await s?.stop();
  remove?.();
});

const get = (url: string, acceptEncoding: string) =>
  s.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });

describe('the app files', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ])('sends a hashed asset as %s, cached for good', async (encoding, decode) => {
    const res = await get('/app/assets/index-D7hov2kx.js', encoding);
    expect(res.statusCode).toBe(200);
    // An uncompressed answer may leave the header out, which counts as identity.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // The type must be that of the script, even when the bytes come from the .br or .gz file.
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload).toString()).toBe(script);
  });

  // SignInPage is no file and falls back to index.html, which must not be cached either.
  it.each(['/app/', '/app/SignInPage', '/app/manifest.webmanifest', '/app/assets/img/loop.png'])(
    'asks again for %s on every visit',
    async (url) => {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  // Both ends of a range count, so 5-9 is five bytes. A range that starts beyond the 4026 bytes
  // gets 416 with the full size.
  it.each([
    ['within the file', 'bytes=5-9', 206, `bytes 5-9/${script.length}`],
    ['past its end', 'bytes=5000-6000', 416, `bytes */${script.length}`],
    ['from past its end', 'bytes=99999-', 416, `bytes */${script.length}`],
  ])('answers a range %s with its status', async (_n, range, status, contentRange) => {
    // Identity keeps the offsets and the total those of the script, not of a compressed form.
    const res = await s.inject({
      method: 'GET',
      url: '/app/assets/index-D7hov2kx.js',
      headers: { range, 'accept-encoding': 'identity' },
    });
    expect([res.statusCode, res.headers['content-range']]).toEqual([status, contentRange]);
  });
});
