// Two servers on one PostgreSQL database are one service.
import { AccountModel } from '@tessera/model';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { runAdmin } from '../../admin/commands';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { openPushStream } from '../../testing/push_stream';
import { pageCacheBytes } from '../../testing/page_cache_file';
import { startTestServer, type TestServer } from '../../testing/test_server';
import { openPool } from './pool';

/**
 * Starts from the model's own JSON for `name` and replaces only `bio` inside `data`, so the other
 * fields of the document keep the model's values.
 */
const account = (name: string, bio: string) => {
  const a = AccountModel.firebaseNewWithId(name).toJson() as Record<string, unknown>;
  return { ...a, data: { ...(a.data as object), bio } };
};

// Notifications reach the other instance within milliseconds; this leaves room for a busy machine.
const SOON = { timeout: 2000, interval: 5 };

// Skipped unless `postgresUnavailable` answers null. The tests share both servers and the
// database, so each one signs up its own addresses and claims its own names; a name used twice
// would make a later claim fail.
describe.skipIf(postgresUnavailable() !== null)('two servers on one PostgreSQL database', () => {
  let one: TestServer;
  let two: TestServer;
  let drop: () => Promise<void>;
  let url: string;

  // `drop` and `url` are set before the servers start, so a failed start still leaves `afterAll`
  // something to drop. `one` and `two` are assigned only when both starts succeed.
  beforeAll(async () => {
    const database = await freshPostgres();
    drop = database.drop;
    url = database.url;
    const settings = { database: { url: database.url } };
    // The second serves its pages from worker processes, as in production.
    [one, two] = await Promise.all([
      startTestServer(settings),
      startTestServer({ ...settings, pageWorkers: 2 }),
    ]);
  }, 60_000);
  // The servers stop before the drop, as PostgreSQL refuses a plain drop of a database that still
  // has sessions. The optional calls cover a `beforeAll` that failed part way.
  afterAll(async () => {
    await Promise.all([one?.stop(), two?.stop()]);
    await drop?.();
  });

  it('listens on one connection per server, its page host workers included', async () => {
    // Every listening connection is woken by every commit: workers hear through their primary.
    const pool = openPool(url, 1);
    // `pg_stat_activity` shows the last statement of an idle session, so a connection that ran
    // LISTEN and then waits still matches. This query begins with SELECT and does not count
    // itself, and `datname` keeps out sessions on other databases.
    try {
      const { rows } = await pool.query<{ n: number }>(
        "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
      );
      // One for each server. If the two page workers of `two` listened as well, the count would be
      // 4.
      expect(rows[0].n).toBe(2);
    } finally {
      await pool.end();
    }
  });

  it('signs in through one a user who signed up through the other; a sign-out ends it on both', async () => {
    const signedUp = await one.signUp('both@example.com', 'long-enough-1');
    const signedIn = await two.api('POST', '/api/auth/signIn', {
      email: 'both@example.com',
      password: 'long-enough-1',
    });
    expect(signedIn.body.user.uid).toBe(signedUp.uid);
    const token = signedIn.body.token;
    // The token that `two` issued is accepted by `one` first, so the 401 awaited below can only
    // come from the sign-out.
    expect((await one.api('GET', '/api/auth/user', undefined, token)).status).toBe(200);
    expect((await two.api('POST', '/api/auth/signOut', undefined, token)).status).toBe(200);
    await vi.waitFor(
      async () =>
        expect((await one.api('GET', '/api/auth/user', undefined, token)).status).toBe(401),
      SOON,
    );
    // A second sign-up with the address is refused through either.
    await expect(two.signUp('both@example.com', 'long-enough-1')).rejects.toThrow(/sign up failed/);
  });

  it('lets exactly one of many racing claims of a name win, whichever server each reaches', async () => {
    const users = await Promise.all(
      Array.from({ length: 8 }, (_, i) => one.signUp(`racer${i}@example.com`)),
    );
    // Users with an even index claim through `one`, those with an odd index through `two`, four on
    // each. A refusal becomes false instead of a rejection, since `Promise.all` would otherwise
    // reject at the first loser and hide the other answers.
    const claimed = await Promise.all(
      users.map((u, i) =>
        (i % 2 ? two : one).claim(u, 'contested').then(
          () => true,
          () => false,
        ),
      ),
    );
    const won = users.filter((_, i) => claimed[i]);
    expect(won).toHaveLength(1);
    // Both servers must name as owner the same user whose claim was answered with success; a
    // single success alone would not show that the stored entry is the winner's.
    for (const s of [one, two]) {
      const entry = await s.api(
        'GET',
        '/api/store/doc/index-accounts/contested',
        undefined,
        won[0].token,
      );
      expect(entry.body.data.userKey).toBe(won[0].uid);
    }
  });

  it("serves a write acknowledged by one from both servers' page hosts", async () => {
    const anna = await one.signUp('anna@example.com');
    await one.claim(anna, 'anna');
    const page = (s: TestServer) => fetch(`${s.pageUrl}/anna`).then((r) => r.text());
    // Read once before the edits, so that `two` has already served the page and would show an
    // outdated copy if it missed a commit.
    expect(await page(two)).toContain('anna');
    // Edits 1, 3 and 5 go through `one`, 2 and 4 through `two`. Each bio has its own number and
    // must show on both servers before the next edit, so an older page cannot satisfy the check.
    for (let edit = 1; edit <= 5; edit++) {
      const bio = `edit number ${edit}`;
      const via = edit % 2 ? one : two;
      const r = await via.api(
        'POST',
        '/api/store/commit',
        { writes: [{ op: 'set', path: ['accounts', 'anna'], data: account('anna', bio) }] },
        anna.token,
      );
      expect(r.status).toBe(200);
      // Page hosts hear of a commit by notification, within milliseconds of its answer.
      for (const s of [one, two])
        await vi.waitFor(async () => expect(await page(s)).toContain(bio), SOON);
    }
    const gone = await one.api(
      'POST',
      '/api/store/commit',
      { writes: [{ op: 'delete', path: ['accounts', 'anna'] }] },
      anna.token,
    );
    expect(gone.status).toBe(200);
    await vi.waitFor(
      async () => expect((await fetch(`${two.pageUrl}/anna`)).status).toBe(404),
      SOON,
    );
  });

  it('delivers a push message stored once to the clients of both', async () => {
    const you = await one.signUp('listener@example.com');
    // The same session opens a stream on each server, and both must be accepted before the message
    // is stored, so that each client is already connected when it arrives.
    const streams = await Promise.all(
      [one, two].map((s) => openPushStream(s.appUrl, { authorization: `Bearer ${you.token}` })),
    );
    try {
      expect(streams.map((s) => s.status)).toEqual([200, 200]);
      const admin = await one.openBackend();
      try {
        // The command runs once, on a backend opened from `one`; the client of `two` can therefore
        // get the message only by way of the database.
        await runAdmin(['push', '--title', 'Hello both', '--body', 'b'], admin, one.settings);
      } finally {
        await admin.close();
      }
      for (const s of streams) expect((await s.events(1))[0]).toContain('Hello both');
    } finally {
      for (const s of streams) s.close();
    }
  });

  it("tells the owner's devices on either server of a page written through one", async () => {
    const you = await one.signUp('devices@example.com', 'long-enough-1');
    await one.claim(you, 'devices');
    const tablet = await openPushStream(two.appUrl, { authorization: `Bearer ${you.token}` });
    // Written until the other server's listener has heard one: it listens from its start.
    let round = 0;
    // Asked for before the first write, and left pending while the loop below writes.
    const heard = tablet.events(1, 'account');
    let done = false;
    void heard.then(() => (done = true));
    // Each round writes a new version (v0, v1 and so on), so no write repeats the one before. It
    // then waits at most 50 ms for the event. The callback that sets `done` was attached before
    // the race, so it runs first and the loop ends without another write.
    while (!done) {
      const data = { id: 'devices', version: `v${round++}` };
      await one.api('PUT', '/api/store/doc/accounts/devices', { data, merge: true }, you.token);
      await Promise.race([heard, new Promise((r) => setTimeout(r, 50))]);
    }
    const [event] = await heard;
    tablet.close();
    // The event is raw text of the stream: what follows `data: ` is its JSON, and `JSON.parse`
    // tolerates line breaks after it.
    expect(JSON.parse(event.split('data: ')[1])).toMatchObject({ name: 'devices' });
  });

  it("drops a page deleted through one from the other's shared cache", async () => {
    const you = await one.signUp('dropped@example.com', 'long-enough-1');
    await one.claim(you, 'dropped');
    const bio = 'Only on the dropped page';
    await one.api(
      'PUT',
      '/api/store/doc/accounts/dropped',
      { data: account('dropped', bio), merge: true },
      you.token,
    );
    // Reads the cache of `two` from its data folder, not through a request, which could itself
    // refresh the cache.
    const cache = () => pageCacheBytes(two.dataDir);
    // The bio must first be in both the page and the cache; otherwise the check for its absence at
    // the end would pass without anything having been dropped.
    await vi.waitFor(async () => {
      expect(await fetch(`${two.pageUrl}/dropped`).then((r) => r.text())).toContain(bio);
      expect(cache()).toContain(bio);
    }, SOON);
    const writes = [{ op: 'delete', path: ['accounts', 'dropped'] }];
    expect((await one.api('POST', '/api/store/commit', { writes }, you.token)).status).toBe(200);
    // No page is requested after the delete, so the entry has to go without a visitor prompting
    // it.
    await vi.waitFor(() => expect(cache()).not.toContain(bio), SOON);
  });

  it('holds a session to its push streams through both, and frees a slot when one closes', async () => {
    const you = await one.signUp('many-tabs@example.com');
    const auth = { authorization: `Bearer ${you.token}` };
    // Three streams on each server, opened at once. Four are accepted and two refused, so the
    // limit counts both servers together: counted apart, three on each would stay under four and
    // all six would open.
    const open = await Promise.all(
      Array.from({ length: 6 }, (_, i) => openPushStream((i % 2 ? two : one).appUrl, auth)),
    );
    try {
      expect(open.map((s) => s.status).sort()).toEqual([200, 200, 200, 200, 429, 429]);
      const first = open.find((s) => s.status === 200)!;
      first.close();
      await vi.waitFor(async () => {
        const again = await openPushStream(two.appUrl, auth);
        // Kept before the status is checked, so that a refused attempt is closed at the end too.
        open.push(again);
        expect(again.status).toBe(200);
      });
    } finally {
      for (const s of open) s.close();
    }
  });

  it('takes admin commands on the database, seen by both', async () => {
    const ben = await one.signUp('ben@example.com');
    await one.claim(ben, 'ben');
    // The backend comes from the settings of `two`, while the featured list is then asked of
    // `one`, and the page of both.
    const admin = await two.openBackend();
    try {
      await runAdmin(['feature', 'ben', '--likes', '4'], admin, two.settings);
      await runAdmin(
        ['set-template', '--file', templateFile(), '--version', 'v-admin'],
        admin,
        two.settings,
      );
    } finally {
      await admin.close();
    }
    const featured = await one.api('POST', '/api/store/query/featured', {});
    expect(featured.body.docs.map((d) => d.id)).toContain('ben');
    // Polled, because each server's page hosts may take a moment to pick up the new template.
    for (const s of [one, two])
      await vi.waitFor(
        async () =>
          expect(await fetch(`${s.pageUrl}/ben`).then((r) => r.text())).toContain(
            'Set by the admin',
          ),
        SOON,
      );
  });
});

/**
 * Writes a small template into a new temporary folder at each call. Its paragraph is the marker
 * that the test looks for in the served pages.
 */
function templateFile(): string {
  const file = join(mkdtempSync(join(tmpdir(), 'template-')), 'index.html');
  writeFileSync(
    file,
    '<!DOCTYPE html><html><head><title>T</title></head><body><p>Set by the admin</p><div id="root"></div></body></html>',
  );
  return file;
}
