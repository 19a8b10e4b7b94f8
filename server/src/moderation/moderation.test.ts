// Moderation end to end on each backend: reports from the page host, and the admin command
// line's suspensions, blocked hosts and verified marks as visitors and owners meet them.
import { AccountModel } from '@tessera/model';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../admin/commands';
import type { Backend } from '../backend/backend';
import { BACKENDS, skipsHere } from '../testing/backends';
import { startTestServer, type TestServer } from '../testing/test_server';

/**
 * Builds the fetch options of a posted HTML form; `URLSearchParams` does the escaping, so a reason
 * such as "Phishing or scam" goes out with its spaces as plus signs.
 */
const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

// The whole suite runs once for each backend, and its tests share one server, one owner and the
// page `anna`. A test that suspends, blocks or verifies must therefore undo it at its end, or the
// next one starts from a changed page.
describe.each(BACKENDS)('moderation (%s)', (kind) => {
  let s: TestServer;
  let backend: Backend;
  let owner: { uid: string; token: string };
  // The commands work on the backend opened in `beforeAll`, not through the server's API, so the
  // running server has to learn of each change by itself.
  const admin = (...argv: string[]) => runAdmin(argv, backend, s.settings);
  const page = async (name = 'anna') => {
    const res = await fetch(`${s.pageUrl}/${name}`);
    return { status: res.status, html: await res.text() };
  };
  // On PostgreSQL a page host hears of a change by notification, milliseconds after the commit.
  const pageOnce = (test: (p: { status: number; html: string }) => boolean) =>
    vi.waitFor(async () => {
      const p = await page();
      // Throwing is what makes `vi.waitFor` try again; the page it finally returns is the one that
      // passed the test, so callers can check that same answer further.
      if (!test(p)) throw new Error(`the page is not yet as expected (${p.status})`);
      return p;
    });
  const writePage = (links: string[], bio = 'hello') => {
    // Starts from a complete new account, since the PUT below sends no `merge`: `bio` and `links`
    // replace the defaults and the other fields of `data` are kept.
    const json = AccountModel.firebaseNewWithId('anna').toJson() as Record<string, unknown>;
    const data = {
      ...(json.data as object),
      bio,
      links: links.map((url, i) => ({ id: `l${i}`, name: `Link ${i}`, url, active: true })),
    };
    // A refusal comes back as a status and a body rather than an exception, which lets the tests
    // compare both.
    return s.api('PUT', '/api/store/doc/accounts/anna', { data: { ...json, data } }, owner.token);
  };

  beforeEach(({ skip }) => {
    if (skipsHere(kind)) skip();
  });
  beforeAll(async () => {
    // Needed besides the skip in `beforeEach`: this hook runs before any test is skipped, and
    // would otherwise start a server on a backend that cannot run here.
    if (skipsHere(kind)) return;
    s = await startTestServer({ reportsPerHour: 3 }, kind);
    backend = await s.openBackend();
    owner = await s.signUp('owner@example.com');
    await s.claim(owner, 'anna');
  });
  afterAll(async () => {
    // Both are still undefined when `beforeAll` returned early, hence the optional calls.
    await backend?.close();
    await s?.stop();
  });

  it('takes reports from a form on the page host, limited per address, keeping no address', async () => {
    expect((await page()).html).toContain('<a class="tp-report" href="/anna/report"');
    const formPage = await fetch(`${s.pageUrl}/anna/report`);
    expect(formPage.status).toBe(200);
    const html = await formPage.text();
    for (const reason of [
      'Phishing or scam',
      'Spam',
      'Hate or harassment',
      'Sexual content',
      'Other',
    ])
      expect(html).toContain(`value="${reason}"`);
    expect(html).not.toContain('<script');

    const post = (fields: Record<string, string>, name = 'anna') =>
      fetch(`${s.pageUrl}/${name}/report`, form(fields)).then((r) => r.status);
    // Neither of these two uses up the hourly limit of 3: the three valid reports after them are
    // still taken, and only the fourth gets 429.
    expect(await post({ reason: 'Made up' })).toBe(400);
    expect(await post({ reason: 'Spam' }, 'nobody')).toBe(404);
    expect(await post({ reason: 'Phishing or scam', text: 'Asks for my bank login' })).toBe(200);
    expect(await post({ reason: 'Spam' })).toBe(200);
    expect(await post({ reason: 'Other', text: 'third' })).toBe(200);
    expect(await post({ reason: 'Spam' })).toBe(429);

    const listed = (await admin('reports')).split('\n');
    expect(listed[0]).toBe(`anna\t3 reports\tuser ${owner.uid}`);
    // The first column of each row is cut off before comparing. The rest comes newest first, so
    // `Other`, filed last, leads, and a report without text has no further column.
    expect(listed.slice(1).map((l) => l.split('\t').slice(1))).toEqual([
      ['Other', '"third"'],
      ['Spam'],
      ['Phishing or scam', '"Asks for my bank login"'],
    ]);
    // Searches the stored documents themselves, as the command's listing could leave out a field
    // that holds the address.
    const stored = JSON.stringify(await backend.store.query({ kind: 'admin' }, ['reports'], {}));
    expect(stored).not.toContain('127.0.0.1');
  });

  it('suspends a page: 451 to visitors, edits refused with the reason, which the owner reads', async () => {
    await admin('suspend', 'anna', '--reason', 'Phishing for bank logins');
    const suspended = await pageOnce((p) => p.status === 451);
    expect(suspended.status).toBe(451);
    expect(suspended.html).toContain('This page is unavailable');
    // The reason is for the owner alone: visitors see that the page is unavailable, while the
    // refused edit and the suspension document below carry the reason.
    expect(suspended.html).not.toContain('bank logins');
    expect((await fetch(`${s.pageUrl}/anna/report`)).status).toBe(200);

    const refused = await writePage([]);
    expect(refused).toEqual({
      status: 403,
      body: {
        error: {
          code: 'store/page-suspended',
          message: 'Your page is suspended: Phishing for bank logins',
        },
      },
    });
    // The suspension is stored under the holder's uid, not the page's name. Its holder may read
    // it; another signed-in user gets 403.
    const own = await s.api(
      'GET',
      `/api/store/doc/suspensions/${owner.uid}`,
      undefined,
      owner.token,
    );
    expect(own.body.data).toMatchObject({ reason: 'Phishing for bank logins', name: 'anna' });
    const other = await s.signUp('other@example.com');
    expect(
      (await s.api('GET', `/api/store/doc/suspensions/${owner.uid}`, undefined, other.token))
        .status,
    ).toBe(403);

    await admin('unsuspend', 'anna');
    await pageOnce((p) => p.status === 200);
    // Shows that the store, and not just the page host, has let go of the suspension.
    expect((await writePage([])).status).toBe(200);
  });

  it('blocks a host: new links to it refused, those stored left out of the page', async () => {
    // Stored before the block, so that the test has a link that was allowed when it was written.
    // It is on a subdomain, which the block of `evil.example` must cover too.
    expect((await writePage(['https://login.evil.example/x', 'https://fine.example'])).status).toBe(
      200,
    );
    // The host is given in mixed case and kept in lower case, as the listing below confirms.
    expect(await admin('block-host', 'Evil.Example')).toBe(
      'Blocked evil.example and its subdomains.',
    );
    expect(await admin('blocked-hosts')).toBe('evil.example');
    const drawn = await pageOnce((p) => !p.html.includes('evil.example'));
    expect(drawn.html).not.toContain('evil.example');
    expect(drawn.html).toContain('https://fine.example');
    // The stored link stays and the page can still be edited; a new one is refused.
    expect(
      (await writePage(['https://login.evil.example/x', 'https://fine.example'], 'edited')).status,
    ).toBe(200);
    const refused = await writePage(['https://login.evil.example/x', 'https://evil.example/other']);
    expect(refused.status).toBe(400);
    expect(refused.body.error.code).toBe('store/blocked-link');
    await admin('unblock-host', 'evil.example');
    // The link comes back without being written again, so the block had left it out of the drawing
    // and not removed it from the account.
    await pageOnce((p) => p.html.includes('https://login.evil.example/x'));
  });

  it('announces a badge as verified only once the operator verified the page', async () => {
    const json = AccountModel.firebaseNewWithId('anna').toJson() as Record<string, unknown>;
    // Choosing a badge image is open to the owner, so it must not be enough for the label
    // "Verified"; until the operator's command the page says "Badge".
    const design = { ...(json.design as object), verifyImage: 'verified-1' };
    await s.api(
      'PUT',
      '/api/store/doc/accounts/anna',
      { data: { design }, merge: true },
      owner.token,
    );
    await pageOnce((p) => p.html.includes('aria-label="Badge"'));
    await admin('verify', 'anna');
    await pageOnce((p) => p.html.includes('aria-label="Verified"'));
    await admin('unverify', 'anna');
    await pageOnce((p) => p.html.includes('aria-label="Badge"'));
  });

  it('deletes a user by email as the app does', async () => {
    // A user of its own, so that `owner` and `anna` stay. The address is signed up and deleted in
    // different case, and must still match.
    const gone = await s.signUp('Gone.User@example.com');
    await s.claim(gone, 'gone');
    // The running server holds the session in memory: the removal, made by another process,
    // must end it there too.
    expect((await s.api('GET', '/api/auth/user', undefined, gone.token)).status).toBe(200);
    expect(await admin('delete-user', 'gone.user@EXAMPLE.com')).toBe(
      `Deleted user ${gone.uid} and everything it held.`,
    );
    expect((await page('gone')).status).toBe(404);
    await vi.waitFor(
      async () =>
        expect((await s.api('GET', '/api/auth/user', undefined, gone.token)).status).toBe(401),
      { timeout: 5000 },
    );
    const signIn = await s.api('POST', '/api/auth/signIn', {
      email: 'gone.user@example.com',
      password: 'secret-1',
    });
    // The answer is the one for a wrong password, so it does not tell that no such user exists any
    // more.
    expect(signIn.body.error.code).toBe('auth/wrong-password');
  });
});

describe('reports filed through page host workers', () => {
  let s: TestServer;
  beforeAll(async () => {
    // Were the limit of 2 counted in each worker, four reports going round three workers would
    // fall 2, 1 and 1, and all would be accepted.
    s = await startTestServer({ reportsPerHour: 2, pageWorkers: 3 });
    await s.claim(await s.signUp('w@example.com'), 'anna');
  });
  afterAll(() => s.stop());

  it('reach the store through the main process, limited per address across the workers', async () => {
    const statuses: number[] = [];
    // A connection of its own each, so that the reports go round the workers.
    for (let i = 0; i < 4; i++) {
      const res = await fetch(`${s.pageUrl}/anna/report`, {
        ...form({ reason: 'Spam', text: `report ${i}` }),
        headers: { ...form({}).headers, connection: 'close' },
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 429, 429]);
    const backend = await s.openBackend();
    try {
      const stored = await backend.store.query({ kind: 'admin' }, ['reports'], {});
      // Only the two accepted reports are stored. They are sorted because the test does not rely
      // on the order of the query.
      expect(stored.map((d) => d.data.text).sort()).toEqual(['report 0', 'report 1']);
    } finally {
      // Closed here even when an expectation fails, since `afterAll` stops only the server.
      await backend.close();
    }
  });
});
