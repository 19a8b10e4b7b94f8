/*
 * Follows picture addresses from upload to download over HTTP. Uploads and deletions go to the app
 * with alice's token, while downloads fetch the returned address as it stands, without a token.
 * The tests share one server and one account, so each uses its own file names.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * The fill byte tells one picture from another by its bytes, while the signature keeps each one
 * acceptable as a PNG.
 */
const picture = (fill: number) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, fill),
  ]);

let s: TestServer;
let alice: { uid: string; token: string };

beforeAll(async () => {
  s = await startTestServer();
  alice = await s.signUp('alice@example.com');
});
afterAll(() => s.stop());

const call = async (method: 'PUT' | 'DELETE', path: string, body?: Buffer) => {
  const res = await s.fetchApp(`/api/files/${path}`, {
    method,
    headers: { authorization: `Bearer ${alice.token}`, 'content-type': 'image/png' },
    body,
  });
  // Checked here so that a failed upload or deletion stops the test at once instead of showing up
  // later as a wrong download.
  expect(res.status).toBe(200);
  return (await res.json()) as { downloadUrl: string };
};
const upload = async (path: string, bytes: Buffer) => (await call('PUT', path, bytes)).downloadUrl;
/**
 * Hands back the caching headers with the bytes, so one helper serves the content, cache and
 * revalidation checks.
 */
const download = async (url: string, headers: Record<string, string> = {}) => {
  const res = await fetch(url, { headers });
  return {
    status: res.status,
    bytes: Buffer.from(await res.arrayBuffer()),
    cache: res.headers.get('cache-control'),
    etag: res.headers.get('etag'),
  };
};
/** The forms a stored page may name: an address with its own version, without any, or mangled. */
const forms = (url: string) => [url, url.split('?')[0], `${url.split('?')[0]}?v=older`];

describe('picture addresses', () => {
  it('keep answering with the newest picture after each new upload', async () => {
    const path = `backgrounds/${alice.uid}-----anna.jpeg`;
    const first = await upload(path, picture(1));
    const second = await upload(path, picture(2));
    // The token is the only thing that guards a download, hence the demand for at least 40
    // URL-safe characters.
    expect(first).toMatch(new RegExp(`^${s.pageUrl}/files/[A-Za-z0-9_-]{40,}/`));
    // One address per stored path; only the version moves, so caches fetch the new bytes.
    expect(second.split('?')[0]).toBe(first.split('?')[0]);
    // The blob name is new with each upload and the version is a hash of it, so the query differs
    // even though the path does not.
    expect(second).not.toBe(first);
    // Six addresses in all, and even those made for the first upload must answer with the second
    // picture.
    for (const url of [...forms(first), ...forms(second)]) {
      const got = await download(url);
      expect(got.status, url).toBe(200);
      expect(got.bytes, url).toEqual(picture(2));
    }
  });

  it('let only the current version be cached for good; the others revalidate', async () => {
    const path = `profilePictures/${alice.uid}-----anna.jpeg`;
    const old = await upload(path, picture(3));
    const current = await upload(path, picture(4));
    const cases: Array<[string, string, RegExp]> = [
      ['the current version', current, /immutable/],
      ['an older version', old, /no-cache/],
      ['no version', current.split('?')[0], /no-cache/],
    ];
    for (const [what, url, cache] of cases) {
      const got = await download(url);
      expect(got.cache, what).toMatch(cache);
      // Each form must answer 304 to its own tag, so an address that may not be cached for good
      // still saves the transfer.
      expect((await download(url, { 'if-none-match': got.etag! })).status, what).toBe(304);
    }
    // A browser holding the old picture's tag gets the new one.
    const stale = (await download(old)).etag!;
    // This moves the version on, so the tag fetched just before no longer matches and the full
    // picture has to be sent.
    await upload(path, picture(5));
    const again = await download(old, { 'if-none-match': stale });
    expect(again.status).toBe(200);
    expect(again.bytes).toEqual(picture(5));
  });

  it('answer 404 in every form once the pictures of a deleted account are gone', async () => {
    const paths = [
      `profilePictures/${alice.uid}-----gone.jpeg`,
      `backgrounds/${alice.uid}-----gone.jpeg`,
    ];
    // Two uploads to each of two paths give four addresses, covering both a replaced and a current
    // version.
    const urls = [];
    for (const path of paths)
      urls.push(await upload(path, picture(6)), await upload(path, picture(7)));
    // What deleting an account does with its pictures.
    for (const path of paths) await call('DELETE', path);
    // Twelve addresses are tried, since each of the four has three forms.
    for (const url of urls.flatMap(forms)) expect((await download(url)).status, url).toBe(404);
    // A later picture at the same path gets a new address; the deleted ones stay dead.
    const reborn = await upload(paths[0], picture(8));
    // Deleting removes the row that held the token, so the next upload finds nothing to carry over
    // and draws a new one.
    expect(reborn.split('?')[0]).not.toBe(urls[0].split('?')[0]);
    for (const url of forms(urls[0])) expect((await download(url)).status, url).toBe(404);
  });
});
