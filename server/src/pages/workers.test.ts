/*
 * Checks that a server with several page workers never shows an outdated page, although each
 * worker is a process with its own cache. Each test changes the database, then sends six requests
 * at once and expects all of them to show the change. There is no polling: once the write has
 * returned, a single old answer is a failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import { FileStore } from '../files/file_store';
import { DocumentStore } from '../store/document_store';
import { writeTemplate } from '../seed';
import { startTestServer, type TestServer } from '../testing/test_server';

let s: TestServer;
let alice: { uid: string; token: string };

beforeAll(async () => {
  s = await startTestServer({ pageWorkers: 3 });
  alice = await s.signUp('alice@example.com');
  await s.claim(alice, 'anna');
}, 30_000);
afterAll(() => s.stop());

// A fresh connection per request, so that the requests spread over the workers.
const page = async (name: string) => {
  const res = await fetch(`${s.pageUrl}/${name}`, { headers: { connection: 'close' } });
  return { status: res.status, text: await res.text() };
};

describe('page host workers', () => {
  it('serve no stale page after an edit, whichever worker answers', async () => {
    for (let round = 0; round < 4; round++) {
      const bio = `Bio number ${round}`;
      await s.api(
        'PUT',
        '/api/store/doc/accounts/anna',
        { data: { data: { bio } }, merge: true },
        alice.token,
      );
      // Six connections over three workers come to two each when dealt round robin. The earlier
      // rounds have left the previous bio in the workers' caches.
      const answers = await Promise.all(Array.from({ length: 6 }, () => page('anna')));
      for (const a of answers) expect(a.text).toContain(bio);
    }
  });

  it('pick up a template written by another process', async () => {
    // Has the workers draw the page with the old template first, so that there is something
    // outdated to replace.
    await Promise.all(Array.from({ length: 6 }, () => page('anna')));
    // A connection of its own stands for the other process. It sends the workers no message, so
    // they must notice the commit from the database itself.
    const db = openDatabase(s.dataDir);
    try {
      const template =
        '<!DOCTYPE html><html><head><title>T</title></head><body><p>Admin template</p><div id="root"></div></body></html>';
      writeTemplate(new DocumentStore(db), new FileStore(db, s.dataDir), {
        text: template,
        version: 'admin-1',
      });
    } finally {
      db.close();
    }
    const answers = await Promise.all(Array.from({ length: 6 }, () => page('anna')));
    for (const a of answers) expect(a.text).toContain('Admin template');
  });

  it('answer 404 in every worker once the page is deleted', async () => {
    const bea = await s.signUp('bea@example.com');
    await s.claim(bea, 'bea');
    // Without these requests the 404s would prove little, as no worker would have held the page.
    await Promise.all(Array.from({ length: 6 }, () => page('bea')));
    await s.api('DELETE', '/api/store/doc/accounts/bea', undefined, bea.token);
    const answers = await Promise.all(Array.from({ length: 6 }, () => page('bea')));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(404));
  });
});
