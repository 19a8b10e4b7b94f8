/*
 * Sends real HTTP requests to the page host of a test server and reads the counts back through the
 * report API, so counting, flushing, storing and reporting are tested together. The same traffic
 * runs once with pages served in the main process and once with two page workers, and both must
 * give the same totals. The tests of the first group share one server and depend on their order:
 * the rename builds on the six views counted before it and takes the name `anna` away.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import { FLUSH_MS } from './flusher';
import type { InsightsReport } from '@tessera/store-core';

// Unique, so that a search of the data folder finds only this visitor's agent.
const VISITOR = 'Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0 Safari/537.36 visitor-7f3a9c';
/**
 * The blank name makes the report fall back to the url as title, and the inactive link must still
 * be listed, with zero clicks.
 */
const LINKS = [
  { id: 'l-shop', name: 'Shop', url: 'shop.example', active: true, animation: 'Off' },
  { id: 'l-blog', name: '', url: 'blog.example', active: true, animation: 'Off' },
  { id: 'l-old', name: 'Old', url: 'old.example', active: false, animation: 'Off' },
];

type Session = { uid: string; token: string };

async function started(workers: number) {
  const s = await startTestServer({ pageWorkers: workers });
  const alice = await s.signUp('alice@example.com');
  const bob = await s.signUp('bob@example.com');
  await s.claim(alice, 'anna');
  await s.claim(bob, 'bobby');
  // The links have to be stored before any ping, since a click on an id the page does not have is
  // left out of the totals.
  await s.api(
    'PUT',
    '/api/store/doc/accounts/anna',
    { data: { data: { links: LINKS } }, merge: true },
    alice.token,
  );
  return { s, alice, bob };
}

/**
 * Asking for the connection to be closed keeps the visits off one shared connection, so the
 * visitor has to be recognised by key and not by the connection's `VisitMemo`.
 */
const visit = (s: TestServer, path: string, headers: Record<string, string> = {}, method = 'GET') =>
  fetch(`${s.pageUrl}${path}`, {
    method,
    headers: { 'user-agent': VISITOR, connection: 'close', ...headers },
  }).then((r) => r.status);

/** The ping a browser sends from the page `from` (by default the page of the link). */
const ping = (s: TestServer, name: string, link: string, from = `${s.pageUrl}/${name}`) =>
  fetch(`${s.pageUrl}/_i/click?p=${name}&l=${link}`, {
    method: 'POST',
    headers: {
      'user-agent': VISITOR,
      'content-type': 'text/ping',
      'ping-to': 'https://x',
      ...(from ? { 'ping-from': from } : {}),
    },
    body: 'PING',
  }).then((r) => r.status);

const report = (s: TestServer, name: string, session?: Session, days = '7') =>
  s.api('GET', `/api/insights/${name}?days=${days}`, undefined, session?.token);

/** The owner's report once it shows `views` views (counts arrive with the next flush). */
// Views and clicks may come in different flushes (two workers flush on their own clocks).
async function reportWith(s: TestServer, name: string, owner: Session, views: number, clicks = 0) {
  // Six flush intervals, 6 × 2000 ms = 12 s. Past that the last report is returned as it stands,
  // and the caller's expectations judge it.
  const deadline = Date.now() + 6 * FLUSH_MS;
  for (;;) {
    const r = (await report(s, name, owner)).body as unknown as InsightsReport;
    if ((r.views >= views && r.clicks >= clicks) || Date.now() > deadline) return r;
    await new Promise((done) => setTimeout(done, 200));
  }
}

/**
 * Gives `anna` 6 views and 3 clicks. The views are 4 plain GETs, 1 with a query and 1 with an
 * `if-none-match` that still gets a full 200.
 */
async function visitEveryWay(s: TestServer) {
  for (let i = 0; i < 4; i++) expect(await visit(s, '/anna')).toBe(200); // the fast lane
  expect(await visit(s, '/anna?from=qr')).toBe(200); // node:http
  expect(await visit(s, '/anna', { 'if-none-match': '"x"' })).toBe(200);
  // From here on no request adds a view: HEAD, two prefetch headers, two link previewers and a
  // page that does not exist.
  expect(await visit(s, '/anna', {}, 'HEAD')).toBe(200);
  expect(await visit(s, '/anna', { 'sec-purpose': 'prefetch' })).toBe(200);
  expect(await visit(s, '/anna', { purpose: 'prefetch' })).toBe(200);
  expect(await visit(s, '/anna?x', { 'user-agent': 'Twitterbot/1.0' })).toBe(200);
  expect(await visit(s, '/anna', { 'user-agent': 'facebookexternalhit/1.1' })).toBe(200);
  expect(await visit(s, '/nobody-here')).toBe(404);
  // Three of these four count: two for `l-shop` and one for `l-blog`. The unknown link gets the
  // same 204, so the status does not tell whether a click was counted; the report does.
  for (const link of ['l-shop', 'l-shop', 'l-blog', 'no-such-link'])
    expect(await ping(s, 'anna', link)).toBe(204);
  expect(await ping(s, 'nobody-here', 'l-shop')).toBe(204);
  // Not pings from the page: none names it, or another page or host does.
  expect(await ping(s, 'anna', 'l-shop', '')).toBe(204);
  expect(await ping(s, 'anna', 'l-shop', `${s.pageUrl}/bobby`)).toBe(204);
  expect(await ping(s, 'anna', 'l-shop', 'https://elsewhere.example/anna')).toBe(204);
}

describe('insights, pages served in the main process', () => {
  let t: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    t = await started(0);
    await visitEveryWay(t.s);
  });
  afterAll(() => t.s.stop());

  it('counts browser views and followed links only, by title, most clicked first', async () => {
    // Waits for clicks as well as views, because a flush may fall between them and a report with 6
    // views could still lack clicks.
    const r = await reportWith(t.s, 'anna', t.alice, 6, 3);
    expect([r.views, r.clicks]).toEqual([6, 3]);
    expect(r.days).toHaveLength(7);
    // Days run from oldest to newest, so the last of the seven is today, by the UTC date.
    expect(r.days[6]).toEqual({
      date: new Date().toISOString().slice(0, 10),
      visitors: 1,
      views: 6,
      clicks: 3,
    });
    // One visitor: each link it followed counts once for it.
    expect(r.links).toEqual([
      { id: 'l-shop', title: 'Shop', clicks: 2, uniqueClicks: 1 },
      { id: 'l-blog', title: 'blog.example', clicks: 1, uniqueClicks: 1 },
      { id: 'l-old', title: 'Old', clicks: 0, uniqueClicks: 0 },
    ]);
    // Three clicks make 2 unique ones, as the second click on `l-shop` comes from the same
    // visitor. No visit sends a referer, which is stored as an empty key and reported as host
    // null.
    expect([r.visitors, r.uniqueClicks, r.referrers, r.otherReferrers]).toEqual([
      1,
      2,
      [{ host: null, visitors: 1 }],
      0,
    ]);
    // The test agent matches neither the tablet nor the phone pattern, so it falls through to
    // desktop. Classes without visitors are listed with 0.
    expect(r.devices).toEqual([
      { device: 'phone', visitors: 0 },
      { device: 'tablet', visitors: 0 },
      { device: 'desktop', visitors: 1 },
    ]);
    expect(
      ((await report(t.s, 'anna', t.alice, '30')).body as unknown as InsightsReport).days,
    ).toHaveLength(30);
  });

  it('shows them to the owner only', async () => {
    expect((await report(t.s, 'anna', t.bob)).status).toBe(403);
    expect((await report(t.s, 'anna')).status).toBe(403);
    // Also shows that the ping sent for `anna` from the page of `bobby` was not credited to
    // `bobby`.
    expect((await report(t.s, 'bobby', t.bob)).body).toMatchObject({ views: 0, clicks: 0 });
    // A span of 9 days is refused even to the owner, while 7 and 30 are accepted above.
    expect((await report(t.s, 'anna', t.alice, '9')).status).toBe(400);
  });

  it('follows the page through a rename', async () => {
    const a = t.alice;
    // The page moves to its new name in a single commit. Nothing here touches the counts: totals
    // are kept by the owner's uid, not by page name, so they stay with the owner.
    const r = await t.s.api(
      'POST',
      '/api/store/commit',
      {
        writes: [
          { op: 'set', path: ['index-accounts', 'annie'], data: { userKey: a.uid, time: 2 } },
          {
            op: 'set',
            path: ['accounts', 'annie'],
            data: { id: 'annie', time: '1', data: { links: LINKS } },
          },
          { op: 'set', path: ['users', a.uid, 'accounts', 'annie'], data: { time: 2 } },
          { op: 'delete', path: ['accounts', 'anna'] },
          { op: 'delete', path: ['index-accounts', 'anna'] },
          { op: 'delete', path: ['users', a.uid, 'accounts', 'anna'] },
        ],
      },
      a.token,
    );
    expect(r.status).toBe(200);
    expect(await visit(t.s, '/annie')).toBe(200);
    // The 6 views made as `anna` plus the one just made as `annie`.
    expect((await reportWith(t.s, 'annie', a, 7)).views).toBe(7);
    // The old name has no owner any more, so its former owner is refused like a stranger.
    expect((await report(t.s, 'anna', a)).status).toBe(403);
  });

  it('go with the account', async () => {
    await t.s.claim(t.bob, 'bobby');
    expect(await visit(t.s, '/bobby')).toBe(200);
    // Waits until the view is stored before the account is deleted; otherwise the zero at the end
    // would prove nothing.
    expect((await reportWith(t.s, 'bobby', t.bob, 1)).views).toBe(1);
    expect((await t.s.api('DELETE', '/api/auth/user', undefined, t.bob.token)).status).toBe(200);
    const again = await t.s.signUp('bob@example.com');
    await t.s.claim(again, 'bobby');
    expect((await report(t.s, 'bobby', again)).body).toMatchObject({ views: 0 });
  });
});

describe('insights, pages served by workers', () => {
  let t: Awaited<ReturnType<typeof started>>;
  beforeAll(async () => {
    t = await started(2);
    await visitEveryWay(t.s);
  }, 30_000);
  afterAll(() => t.s.stop());

  it('reach the owner through the primary, and no file keeps the visitor', async () => {
    // Two workers can arrive at the same visitor key only because the main process hands both the
    // same salt for the day. With a salt of their own each, one visitor could be counted as two.
    const r = await reportWith(t.s, 'anna', t.alice, 6, 3);
    // Met by both workers on connections of their own, the visitor is one.
    expect([r.views, r.clicks, r.visitors, r.uniqueClicks]).toEqual([6, 3, 1, 2]);
    const dir = t.s.dataDir;
    // Closed, not removed: the database has written everything out.
    await t.s.close();
    const files = (d: string): string[] =>
      readdirSync(d).flatMap((f) =>
        statSync(join(d, f)).isDirectory() ? files(join(d, f)) : [join(d, f)],
      );
    const all = files(dir);
    // An empty listing would let the search below pass without having looked at anything.
    expect(all.length).toBeGreaterThan(0);
    // Searches the raw bytes, so database files are covered too; the path is passed as the message
    // to name the file that fails.
    for (const f of all) expect(readFileSync(f).includes('visitor-7f3a9c'), f).toBe(false);
  }, 30_000);
});
