import cluster from 'node:cluster';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../backend/sqlite/database';
import { SqliteFileStore } from '../backend/sqlite/sqlite_file_store';
import { SqliteDocumentStore } from '../backend/sqlite/sqlite_document_store';
import { writeTemplate } from '../seed';
import { startTestServer, type TestServer } from '../testing/test_server';
import { sqliteDocStore } from '../backend/sqlite/sqlite_document_store';
import { sqliteFiles } from '../backend/sqlite/sqlite_file_store';

const WORKERS = 3;
let s: TestServer;
let alice: { uid: string; token: string };

beforeAll(async () => {
  s = await startTestServer({ pageWorkers: WORKERS });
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
    for (let round = 0; round < 15; round++) {
      await pages('anna');
      const bio = `Bio number ${round}`;
      expect((await setBio(bio)).status).toBe(200);
      for (const a of await pages('anna')) expect(a.text).toContain(bio);
    }
  });

  it('answer 404 in every worker from the very next request after a deletion', async () => {
    for (let round = 0; round < 5; round++) {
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
    const db = openDatabase(s.dataDir);
    try {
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
    process.kill(stuck, 'SIGSTOP');
    try {
      const started = performance.now();
      expect((await setBio('Written past a stuck worker')).status).toBe(200);
      expect(performance.now() - started).toBeLessThan(100);
    } finally {
      process.kill(stuck, 'SIGCONT');
    }
    // Once it runs again it has the change too.
    for (const a of await pages('anna')) expect(a.text).toContain('Written past a stuck worker');
  });
});
