// Visitors are counted once a day each, told apart by address and browser, on both backends and
// whether pages are served by the main process or by workers; where they came from and on what
// is counted with them.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InsightsReport } from '@tessera/store-core';
import { BACKENDS, skipsHere } from '../testing/backends';
import { startTestServer, type TestServer } from '../testing/test_server';
import { FLUSH_MS } from './flusher';

const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Mobile/15E148 Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0';
const LINK = { id: 'l-shop', name: 'Shop', url: 'shop.example', active: true, animation: 'Off' };

/** A request from the loopback address `from`, on a connection of its own. */
function send(
  url: string,
  from: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, localAddress: from, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(method === 'POST' ? 'PING' : undefined);
  });
}

describe.each(BACKENDS.flatMap((backend) => [0, 2].map((workers) => [backend, workers] as const)))(
  'visitors (%s, %i workers)',
  (backend, workers) => {
    if (skipsHere(backend)) {
      it.skip('needs a PostgreSQL cluster', () => undefined);
      return;
    }
    let s: TestServer;
    let owner: { uid: string; token: string };
    beforeAll(async () => {
      s = await startTestServer({ pageWorkers: workers }, backend);
      owner = await s.signUp('owner@example.com');
      await s.claim(owner, 'anna');
      await s.api(
        'PUT',
        '/api/store/doc/accounts/anna',
        { data: { data: { links: [LINK] } }, merge: true },
        owner.token,
      );
    }, 30_000);
    afterAll(() => s.stop());

    const view = (from: string, agent: string, referer?: string) =>
      send(`${s.pageUrl}/anna`, from, { 'user-agent': agent, ...(referer ? { referer } : {}) });
    const click = (from: string, agent: string) =>
      send(
        `${s.pageUrl}/_i/click?p=anna&l=${LINK.id}`,
        from,
        { 'user-agent': agent, 'content-type': 'text/ping', 'ping-from': `${s.pageUrl}/anna` },
        'POST',
      );

    async function reportOnce(views: number): Promise<InsightsReport> {
      const deadline = Date.now() + 8 * FLUSH_MS;
      for (;;) {
        const r = (await s.api('GET', '/api/insights/anna', undefined, owner.token))
          .body as unknown as InsightsReport;
        if (r.views >= views || Date.now() > deadline) return r;
        await new Promise((done) => setTimeout(done, 200));
      }
    }

    it('counts each address and browser once, with its first site and its device', async () => {
      // Three addresses: one with two browsers, one that comes back five times, one from a site.
      await view('127.0.0.2', PHONE, 'https://www.instagram.com/p/123');
      await view('127.0.0.2', DESKTOP);
      for (let i = 0; i < 5; i++) await view('127.0.0.3', PHONE, 'https://other.example/');
      await view('127.0.0.4', DESKTOP, 'https://www.instagram.com/');
      for (let i = 0; i < 20; i++) await click('127.0.0.3', PHONE);
      await click('127.0.0.4', DESKTOP);
      const r = await reportOnce(8);
      expect([r.views, r.visitors, r.clicks, r.uniqueClicks]).toEqual([8, 4, 21, 2]);
      expect(r.referrers).toEqual([
        { host: 'www.instagram.com', visitors: 2 },
        { host: null, visitors: 1 },
        { host: 'other.example', visitors: 1 },
      ]);
      expect(r.devices).toEqual([
        { device: 'phone', visitors: 2 },
        { device: 'tablet', visitors: 0 },
        { device: 'desktop', visitors: 2 },
      ]);
    }, 30_000);
  },
);
