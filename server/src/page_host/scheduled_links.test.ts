import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';

let s: TestServer;
let ada: { uid: string; token: string };

beforeAll(async () => {
  s = await startTestServer();
  ada = await s.signUp('ada@example.com');
  await s.claim(ada, 'ada');
});
afterAll(() => s.stop());

/** The page as a visitor gets it: raw HTTP, one request per connection or several on one. */
function page(): Promise<{ etag: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${s.pageUrl}/ada`, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ etag: String(res.headers.etag), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const sleepUntil = (ms: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, ms - Date.now())));

describe('a scheduled link on the served page', () => {
  it('comes at its start and goes at its end, to the second, without any edit', async () => {
    // Whole seconds, as the app stores the times it is given; far enough ahead for the first
    // requests to come before it on a busy machine.
    const from = Math.ceil((Date.now() + 3000) / 1000) * 1000;
    const until = from + 1000;
    const link = (name: string, extra: Record<string, unknown>) => ({
      id: name,
      name,
      url: `${name.toLowerCase()}.example`,
      active: true,
      animation: 'Off',
      ...extra,
    });
    const links = [
      link('Always', {}),
      link('Flash', {
        showFrom: new Date(from).toISOString(),
        showUntil: new Date(until).toISOString(),
      }),
    ];
    const write = await s.api(
      'PUT',
      '/api/store/doc/accounts/ada',
      { data: { data: { links } }, merge: true },
      ada.token,
    );
    expect(write.status).toBe(200);

    // Drawn once, then served from the cache (the fast lane) until the link's time.
    const before = await page();
    expect((await page()).etag).toBe(before.etag);
    expect(before.body).toContain('>Always<');
    expect(before.body).not.toContain('>Flash<');

    await sleepUntil(from);
    const during = await page();
    expect(during.body).toContain('>Flash<');
    expect(during.etag).not.toBe(before.etag);

    await sleepUntil(until);
    const after = await page();
    expect(after.body).not.toContain('>Flash<');
    expect(after.body).toContain('>Always<');
  });
});
