// Files are answered on the origin that holds the session token: none may run there as a document.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

let s: TestServer;
let you: { uid: string; token: string };
beforeAll(async () => {
  s = await startTestServer();
  you = await s.signUp('files@example.com');
});
afterAll(() => s.stop());

// The header hook runs for refusals as well as successes, so the 403, 404 and 415 rows must carry
// both headers too. The last column picks the PUT body: PNG when true, otherwise script text. That
// text is still declared as image/png, so the 415 comes from the bytes and not from the declared
// type.
it.each<[string, string, string, number, boolean?]>([
  ['the page template', 'GET', 'Assets/index.html', 200],
  ['a download address', 'GET', 'Assets/index.html?downloadUrl', 200],
  ['a missing file', 'GET', 'Assets/missing.html', 404],
  ['an upload', 'PUT', 'profilePictures/{uid}-----anna.png', 200, true],
  ['an upload elsewhere', 'PUT', 'Assets/index.html', 403, true],
  ['an upload that is no picture', 'PUT', 'backgrounds/{uid}-----anna.png', 415],
  ['a deletion', 'DELETE', 'profilePictures/{uid}-----anna.png', 200],
])('%s answers nosniff and a sandboxing policy', async (_name, method, path, status, png) => {
  // The uid is filled in here because the table is built before beforeAll has signed anyone up.
  const res = await s.fetchApp(`/api/files/${path.replace('{uid}', you.uid)}`, {
    method,
    headers: { authorization: `Bearer ${you.token}`, 'content-type': 'image/png' },
    body: method === 'PUT' ? (png ? PNG : Buffer.from('<script>1</script>')) : undefined,
  });
  expect(res.status).toBe(status);
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
});

// The sandboxing policy leaves the content type alone, and no token is sent, so this read works
// without a session.
it('still serves the template as its text', async () => {
  const res = await s.fetchApp('/api/files/Assets/index.html');
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await res.text()).toContain('<html');
});
