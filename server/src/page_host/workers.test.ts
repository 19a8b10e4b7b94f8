/*
 * Starts one server with three page host workers and has this process act as the cluster's
 * primary, so that `cluster.workers` gives the tests real processes to pause or kill. Most tests
 * follow one path: a burst of requests so that the workers hold a page, a change through the API
 * or a second database connection, then another burst that must show the change at once. The
 * server, the user and the collected log are shared by the whole file, so a template, a name or a
 * log line left by one test is still there for the next.
 */
import cluster from 'node:cluster';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../backend/sqlite/database';
import { SqliteFileStore } from '../backend/sqlite/sqlite_file_store';
import { SqliteDocumentStore } from '../backend/sqlite/sqlite_document_store';
import { writeTemplate } from '../seed';
import { dripUntilClosed } from '../testing/raw_client';
import { testLogger } from '../testing/test_logger';
import { startTestServer, type TestServer } from '../testing/test_server';
import { pageCacheBytes } from '../testing/page_cache_file';
import { sqliteDocStore } from '../backend/sqlite/sqlite_document_store';
import { sqliteFiles } from '../backend/sqlite/sqlite_file_store';

const WORKERS = 3;
/**
 * Short, so that the test of a slow request ends soon; it holds for the other requests to this
 * server as well.
 */
const TIMEOUT_MS = 1500;
const log = testLogger();
let s: TestServer;
let alice: { uid: string; token: string };

beforeAll(async () => {
  // The backend is fixed to SQLite because tests below open its database file themselves.
  s = await startTestServer({ pageWorkers: WORKERS, requestTimeoutMs: TIMEOUT_MS }, 'sqlite', {
    logger: log.logger,
  });
  alice = await s.signUp('alice@example.com');
  await s.claim(alice, 'anna');
}, 30_000);
afterAll(() => s.stop());

// A fresh connection per request, so that the requests go round the workers.
const page = async (name: string) => {
  const res = await fetch(`${s.pageUrl}/${name}`, { headers: { connection: 'close' } });
  return { status: res.status, text: await res.text() };
};
/** Enough requests at once that each worker answers several. */
const pages = (name: string) => Promise.all(Array.from({ length: 3 * WORKERS }, () => page(name)));
/**
 * `merge: true` leaves the rest of the account document in place. The status is not checked here;
 * callers do that.
 */
const setBio = (bio: string) =>
  s.api(
    'PUT',
    '/api/store/doc/accounts/anna',
    { data: { data: { bio } }, merge: true },
    alice.token,
  );

describe('page host workers', () => {
  // Each round first has every worker hold the old page, so a worker not yet told would show it.
  it('serve an edit from the very next request after its answer, whichever worker answers', async () => {
    // A worker that lags may do so only now and then, hence the many rounds. Each bio differs from
    // the one before, so an old page cannot pass for the new one.
    for (let round = 0; round < 15; round++) {
      await pages('anna');
      const bio = `Bio number ${round}`;
      expect((await setBio(bio)).status).toBe(200);
      for (const a of await pages('anna')) expect(a.text).toContain(bio);
    }
  });

  it('answer 404 in every worker from the very next request after a deletion', async () => {
    for (let round = 0; round < 5; round++) {
      // A new name each round, so the 404 cannot be left over from an earlier deletion.
      const name = `gone${round}`;
      await s.claim(alice, name);
      expect((await pages(name)).map((a) => a.status)).toEqual(Array(3 * WORKERS).fill(200));
      // The name goes too, so that the user's names stay within the quota.
      const writes = [
        { op: 'delete', path: ['accounts', name] },
        { op: 'delete', path: ['index-accounts', name] },
      ];
      await s.api('POST', '/api/store/commit', { writes }, alice.token);
      expect((await pages(name)).map((a) => a.status)).toEqual(Array(3 * WORKERS).fill(404));
    }
  });

  it('pick up a template written by another process from the very next request', async () => {
    await pages('anna');
    // A second connection stands in for the other process. The write goes past the server, so
    // nothing announces it to the workers; they have to notice it themselves through the store's
    // change counter.
    const db = openDatabase(s.dataDir);
    try {
      // Stays in the store afterwards, so the tests that follow get their pages drawn from this
      // template.
      const template =
        '<!DOCTYPE html><html><head><title>T</title></head><body><p>Admin template</p><div id="root"></div></body></html>';
      await writeTemplate(
        sqliteDocStore(new SqliteDocumentStore(db)),
        sqliteFiles(new SqliteFileStore(db, s.dataDir)),
        {
          text: template,
          version: 'admin-1',
        },
      );
    } finally {
      db.close();
    }
    for (const a of await pages('anna')) expect(a.text).toContain('Admin template');
  });

  it('do not hold a write when one of them does not run', async () => {
    const stuck = Object.values(cluster.workers ?? {})[0]!.process.pid!;
    // SIGSTOP cannot be caught, and it leaves the process alive and its channel open: to the
    // primary the worker still looks connected.
    process.kill(stuck, 'SIGSTOP');
    try {
      const started = performance.now();
      expect((await setBio('Written past a stuck worker')).status).toBe(200);
      // A write that waited for the paused worker would not end at all, since SIGCONT is sent only
      // after this check.
      expect(performance.now() - started).toBeLessThan(100);
    } finally {
      // Sent even after a failed check, as later tests and the final stop need this worker
      // running.
      process.kill(stuck, 'SIGCONT');
    }
    // Once it runs again it has the change too.
    for (const a of await pages('anna')) expect(a.text).toContain('Written past a stuck worker');
  });

  it('cut a request that arrives too slowly at REQUEST_TIMEOUT_MS', async () => {
    // The headers are complete and promise 100000 bytes of body that arrive too slowly, so the
    // limit on the whole request has to end it.
    const { ms, statuses } = await dripUntilClosed(
      Number(new URL(s.pageUrl).port),
      'POST /anna HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n',
    );
    // With a timeout of 1500 ms, the cut must come at 1400 ms or later and before 4000 ms.
    expect(ms).toBeGreaterThanOrEqual(TIMEOUT_MS - 100);
    expect(ms).toBeLessThan(TIMEOUT_MS + 2500);
    expect(statuses.at(-1)).toBe(408);
  }, 10_000);

  it('log a worker that dies, with its signal, and the one started in its place', async () => {
    const before = new Set(Object.values(cluster.workers ?? {}).map((w) => w!.process.pid));
    const victim = [...before][0]!;
    process.kill(victim, 'SIGKILL');
    // This line is logged once the replacement listens, not when it is forked. A worker that had
    // served for less than ten seconds is replaced after a short delay, which the wait allows for.
    await vi.waitFor(() => expect(log.matching(/started in place/)).toHaveLength(1), {
      timeout: 10_000,
    });
    const lines = log.matching(/^page host worker/);
    // The log covers the whole file and the comparison is exact, so a worker lost in an earlier
    // test would fail here too.
    expect(lines).toEqual([
      expect.objectContaining({
        level: 'error',
        msg: `page host worker ${victim} exited with signal SIGKILL; starting another`,
        worker: victim,
        signal: 'SIGKILL',
      }),
      expect.objectContaining({ level: 'info', worker: expect.any(Number) }),
    ]);
    const replacement = lines[1].worker as number;
    expect(before.has(replacement)).toBe(false);
    // The pool is whole again: every worker answers.
    for (const a of await pages('anna')) expect(a.status).toBe(200);
    expect(Object.keys(cluster.workers ?? {})).toHaveLength(WORKERS);
  });
});

describe('a page deleted or renamed away', () => {
  // Looks at the cache's bytes instead of asking for a page, which would not show text left behind
  // in storage.
  const cacheBytes = () => pageCacheBytes(s.dataDir);

  it.each([
    ['deleted', (name: string) => [{ op: 'delete', path: ['accounts', name] }]],
    [
      'renamed',
      (name: string) => [
        { op: 'set', path: ['accounts', `${name}-new`], data: { id: `${name}-new` } },
        { op: 'set', path: ['index-accounts', `${name}-new`], data: { userKey: alice.uid } },
        { op: 'delete', path: ['accounts', name] },
        { op: 'delete', path: ['index-accounts', name] },
      ],
    ],
  ])('%s leaves nothing of it in the cache the workers share', async (_how, writes) => {
    const name = `kept-${_how}`;
    const bio = `Only on the ${_how} page`;
    await s.claim(alice, name);
    await s.api(
      'PUT',
      `/api/store/doc/accounts/${name}`,
      { data: { data: { bio } }, merge: true },
      alice.token,
    );
    for (const a of await pages(name)) expect(a.text).toContain(bio);
    // Without this check the later one could pass merely because the page had never been cached.
    expect(cacheBytes()).toContain(bio);
    const answer = await s.api('POST', '/api/store/commit', { writes: writes(name) }, alice.token);
    expect(answer.status).toBe(200);
    // Checked right after the commit's answer, with no wait and before any further page request,
    // so the removal has to be done by the time the commit is answered.
    expect(cacheBytes()).not.toContain(bio);
    expect((await pages(name)).map((a) => a.status)).toEqual(Array(3 * WORKERS).fill(404));
    // Free the names again, within the quota.
    await s.api(
      'POST',
      '/api/store/commit',
      {
        writes: [
          { op: 'delete', path: ['index-accounts', name] },
          { op: 'delete', path: ['accounts', `${name}-new`] },
          { op: 'delete', path: ['index-accounts', `${name}-new`] },
        ],
      },
      alice.token,
    );
  });
});
