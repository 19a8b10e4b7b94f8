/*
 * Runs a whole test server and checks over real HTTP what visitors get from the page host: drawn
 * pages, their assets and their fonts. Tests write account data through the store API with the
 * owner's token, then read the result back with `get`. The server and the account 'anna' are made
 * once and shared, so what one test writes is still there for the next. A test that relies on
 * certain page content therefore writes it first, and the one that deletes an account signs up its
 * own.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { pageCsp } from '@tessera/page';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';

let s: TestServer;
let alice: { uid: string; token: string };

beforeAll(async () => {
  s = await startTestServer();
  alice = await s.signUp('alice@example.com');
  await s.claim(alice, 'anna');
});
afterAll(() => s.stop());

/** A raw GET, so that compressed bodies arrive as sent. */
function get(
  path: string,
  headers: Record<string, string> = {},
): Promise<{
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}> {
  // node:http adds no Accept-Encoding of its own, so a call without headers asks for the plain
  // form. Every status resolves, 404 included; a failed request rejects.
  return new Promise((resolve, reject) => {
    const req = request(s.pageUrl + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sends the bio alone and asks for a merge. The API's answer is returned, so a caller can check
 * that the write was taken before it reads the page.
 */
const bio = (text: string) =>
  s.api(
    'PUT',
    '/api/store/doc/accounts/anna',
    { data: { data: { bio: text } }, merge: true },
    alice.token,
  );

describe('public page', () => {
  it('is current right after each write', async () => {
    // The read follows the write without a pause. From the second round on, the page has already
    // been served with the older text, so a stale cached copy would fail here.
    for (const text of ['First bio', 'Second bio', 'Third bio']) {
      expect((await bio(text)).status).toBe(200);
      expect((await get('/anna')).body.toString()).toContain(text);
    }
  });

  it('draws user text as text, never as markup', async () => {
    await bio('<script>alert(1)</script><img src=x onerror=alert(2)>');
    const html = (await get('/anna')).body.toString();
    // The needle includes the call from the bio, so script tags of the page itself cannot trip it.
    expect(html).not.toContain('<script>alert(1)');
    expect(html).not.toContain('<img src=x');
    // The escaped form has to be there too: a page that merely dropped the bio would pass the two
    // checks above.
    expect(html).toContain('&lt;script&gt;');
  });

  it('carries the page policy, an ETag and answers 304 to a current copy', async () => {
    const first = await get('/anna');
    expect(first.status).toBe(200);
    const csp = first.headers['content-security-policy'] as string;
    // Compared as a whole string. The sources are those the host collects for its page headers:
    // the app's origin first, then the configured picture hosts.
    expect(csp).toBe(
      pageCsp([new URL(s.appUrl).origin, 'https://images.unsplash.com', 'https://*.giphy.com']),
    );
    // Not framed by any site, and no picture from elsewhere.
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toMatch(/img-src[^;]* (https?:)(;| )/);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    const etag = first.headers.etag as string;
    expect((await get('/anna', { 'if-none-match': etag })).status).toBe(304);
    // A changed page must make the old tag worthless: the same If-None-Match that just got a 304
    // now gets the full page and a new tag.
    await bio('Changed again');
    const changed = await get('/anna', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends %s that unpacks to the same page', async (encoding, unpack) => {
    const plain = await get('/anna');
    const packed = await get('/anna', { 'accept-encoding': `${encoding}` });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toBe('Accept-Encoding');
    expect(packed.body.length).toBeLessThan(plain.body.length);
    // Holds only while nothing writes to 'anna' between the two reads.
    expect(unpack(packed.body).toString()).toBe(plain.body.toString());
    const etag = packed.headers.etag as string;
    expect(
      (await get('/anna', { 'accept-encoding': encoding, 'if-none-match': etag })).status,
    ).toBe(304);
  });

  it('falls back to gzip when brotli is refused', async () => {
    // A weight of 0 means "not acceptable" in HTTP, so naming br here rules it out; gzip, without
    // a weight, counts as 1.
    const r = await get('/anna', { 'accept-encoding': 'br;q=0, gzip' });
    expect(r.headers['content-encoding']).toBe('gzip');
  });

  // The last column is what the page must show of the name. `%3Cb%3Ehi%3C%2Fb%3E` decodes to
  // `<b>hi</b>`, its slash encoded so that it stays one path segment. 'Anna' differs from the
  // existing 'anna' only in case and is still not found.
  it.each([
    ['an unknown name', '/nobody', 'nobody'],
    ['an unclean name, escaped', '/%3Cb%3Ehi%3C%2Fb%3E', '&lt;b&gt;hi'],
    ['a name with capitals', '/Anna', 'Anna'],
  ])('answers %s with a friendly 404 page', async (_n, path, shown) => {
    const r = await get(path);
    expect(r.status).toBe(404);
    const html = r.body.toString();
    expect(html).toContain("This page doesn't exist");
    expect(html).toContain(shown);
    expect(html).not.toContain('<b>hi');
  });

  it('is gone once its account is deleted', async () => {
    const bea = await s.signUp('bea@example.com');
    await s.claim(bea, 'bea');
    // This read also has the page drawn and served once before the delete, so the 404 below shows
    // that no kept copy outlives the account.
    expect((await get('/bea')).status).toBe(200);
    const del = await s.api(
      'POST',
      '/api/store/commit',
      {
        writes: [
          { op: 'delete', path: ['accounts', 'bea'] },
          { op: 'delete', path: ['users', bea.uid] },
          { op: 'delete', path: ['index-accounts', 'bea'] },
        ],
      },
      bea.token,
    );
    expect(del.status).toBe(200);
    expect((await get('/bea')).status).toBe(404);
  });
});

describe('assets', () => {
  it('serves the built stylesheets and script with long caching for versioned addresses and CORS for the preview', async () => {
    // `Origin: null` is what a browser sends from an opaque origin, such as a sandboxed frame.
    const css = await get('/css/page.css?version=abc', { origin: 'null' });
    expect(css.status).toBe(200);
    expect(css.headers['content-type']).toBe('text/css; charset=utf-8');
    expect(css.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(css.headers['access-control-allow-origin']).toBe('*');
    const js = await get('/js/render.js', { 'accept-encoding': 'gzip' });
    expect(js.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(js.body).toString()).toContain('function renderPage()');
    expect((await get('/css/missing.css')).status).toBe(404);
  });

  it('serves a Google-Fonts-style stylesheet whose files load', async () => {
    // One family for each way of asking: italic by `ital@1`, a weight by `wght@500`, and no axis
    // at all. A `+` in the query stands for a space.
    const sheet = await get(
      '/fonts/css2?family=Lora:ital@1&family=DM+Sans:wght@500&family=Source+Serif+4&display=swap',
    );
    expect(sheet.status).toBe(200);
    expect(sheet.headers['access-control-allow-origin']).toBe('*');
    const css = sheet.body.toString();
    expect(css).toMatch(/font-family: 'Lora';\s+font-style: italic;/);
    expect(css).toContain("font-family: 'DM Sans'");
    expect(css).toContain('font-weight: 500');
    expect(css).toContain("font-family: 'Source Serif 4'");
    // The sheet names its files by absolute address, while `get` puts the page host's address in
    // front itself, so that part is cut off again before the file is fetched.
    const url = /url\((http[^)]+\.woff2)\)/.exec(css)![1];
    expect(url.startsWith(`${s.pageUrl}/fonts/files/`)).toBe(true);
    const font = await get(url.slice(s.pageUrl.length));
    expect(font.status).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.body.subarray(0, 4).toString()).toBe('wOF2');
  });

  it.each([
    ['an unknown family', '/fonts/css2?family=Comic+Nonsense'],
    ['no family', '/fonts/css2'],
  ])('refuses a font stylesheet for %s', async (_n, path) => {
    expect((await get(path)).status).toBe(400);
  });

  // The slashes are encoded because URL parsing would resolve plain ones before sending:
  // `/fonts/files/lora/../../package.json` would leave as `/fonts/package.json` and never test the
  // file route.
  it.each([
    '/fonts/files/lora/..%2F..%2Fpackage.json',
    '/fonts/files/evil/x.woff2',
    '/fonts/files/lora/lora.txt',
  ])('serves nothing outside the font files: %s', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it.each(['/legal/policy/', '/legal/terms/'])('serves %s', async (path) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.body.toString()).toMatch(/<h1>(Privacy policy|Terms and conditions)<\/h1>/);
  });
});

describe("the page's font", () => {
  const design = (font: Record<string, string>) =>
    s.api(
      'PUT',
      '/api/store/doc/accounts/anna',
      { data: { data: { displayName: 'Zoë Ann', bio: 'Hello' }, design: { font } }, merge: true },
      alice.token,
    );

  it('is one @font-face of the page, cut to its characters, under a relative address', async () => {
    await design({ name: 'Lora', weight: '400', style: 'italic' });
    const html = (await get('/anna')).body.toString();
    expect(html).not.toContain('id="tessera-fonts"');
    // `[^}]*` keeps the match within one rule. Without a match `src` is undefined and the next
    // check fails.
    const src = /@font-face\{[^}]*src:url\("([^"]+)"\) format\("woff2"\)\}/.exec(html)?.[1];
    expect(src).toMatch(/^\/fonts\/subset\/lora\/400-italic\.woff2\?p=anna&text=/);
    const subset = await get(src!);
    expect(subset.status).toBe(200);
    expect(subset.headers['content-type']).toBe('font/woff2');
    expect(subset.body.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const whole = await get('/fonts/files/lora/lora-latin-400-italic.woff2');
    // Under half the whole face's size, which shows that the characters were really cut.
    expect(subset.body.length).toBeLessThan(whole.body.length / 2);
  });

  it('is cut only for the text a stored page shows: any other gets the whole face', async () => {
    await design({ name: 'Lora', weight: '400', style: 'italic' });
    const whole = (await get('/fonts/files/lora/lora-latin-400-italic.woff2')).body;
    // In turn: a text the page does not show, a page that does not exist, and no page named. The
    // host compares the address with the page as drawn from the store, and a mismatch costs the
    // visitor only a larger file, not the font.
    for (const made of [
      '/fonts/subset/lora/400-italic.woff2?p=anna&text=xyzzy',
      '/fonts/subset/lora/400-italic.woff2?p=nobody&text=Hello',
      '/fonts/subset/lora/400-italic.woff2?text=Hello',
    ]) {
      const r = await get(made);
      expect([r.status, r.headers['content-type']], made).toEqual([200, 'font/woff2']);
      expect(r.body.equals(whole), made).toBe(true);
    }
  });

  // The first two rows carry a text, so only the font can be the reason for their 404; the other
  // two ask for a plain weight of 400 and fail on the text, with a 400.
  it.each([
    ['a family that is not ours', '/fonts/subset/nofont/400.woff2?text=abc', 404],
    ['a face the family lacks', '/fonts/subset/lora/900.woff2?text=abc', 404],
    ['no text', '/fonts/subset/lora/400.woff2', 400],
    ['a text too long', `/fonts/subset/lora/400.woff2?text=${'a'.repeat(1001)}`, 400],
  ])('refuses %s', async (_what, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});
