import { SqliteInsightsStore } from '../backend/sqlite/sqlite_insights_store';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '@tessera/store-core';
import { openDatabase, type Db } from '../backend/sqlite/database';
import { runAdmin } from './commands';
import { openSqliteBackend } from '../backend/sqlite/sqlite_backend';
import { freshPostgres, postgresUnavailable } from '../testing/backends';
import { startTestServer, type TestServer } from '../testing/test_server';
import { copyToPostgres, NotEmptyError } from './copy_to_postgres';
import { PgDocumentStore } from '../backend/postgres/pg_document_store';
import { openPool, type Pool } from '../backend/postgres/pool';

const picture = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(300_000, 7),
]);

describe.skipIf(postgresUnavailable() !== null)('copy-to-postgres', () => {
  let s: TestServer;
  let db: Db;
  let pool: Pool;
  let drop: () => Promise<void>;
  let url: string;
  let pictureAddress: string;

  beforeAll(async () => {
    s = await startTestServer();
    const anna = await s.signUp('anna@example.com');
    await s.claim(anna, 'anna');
    const put = await s.fetchApp(`/api/files/profilePictures/${anna.uid}-----me.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${anna.token}`, 'content-type': 'image/png' },
      body: picture,
    });
    expect(put.status).toBe(200);
    pictureAddress = new URL(((await put.json()) as { downloadUrl: string }).downloadUrl).pathname;
    await s.claim(await s.signUp('ben@example.com'), 'ben');
    await s.close();
    const admin = openSqliteBackend(s.dataDir);
    await runAdmin(['feature', 'anna', '--likes', '3'], admin, s.settings, 1_700_000_000_000);
    await runAdmin(['feature', 'ben', '--likes', '9'], admin, s.settings, 1_700_000_000_000);
    await runAdmin(['push', '--title', 'Hi', '--body', 'there'], admin, s.settings);
    await admin.close();
    db = openDatabase(s.dataDir);
    await new SqliteInsightsStore(db).add([
      { day: 20_000, views: [['anna', 5]], clicks: [], visitors: [], uniqueClicks: [] },
    ]);
    const database = await freshPostgres();
    drop = database.drop;
    url = database.url;
    pool = openPool(database.url);
  }, 60_000);
  afterAll(async () => {
    db?.close();
    await pool?.end();
    await drop?.();
    await s?.stop();
  });

  const rows = <T>(source: Db, sql: string) => source.prepare(sql).all() as T[];

  it('moves users, sessions, documents, pictures, messages and daily totals, and refuses a second copy', async () => {
    const counts = await copyToPostgres(db, s.dataDir, pool);
    expect(counts).toMatchObject({ users: 2, sessions: 2, files: 2, messages: 1 });

    const same = async (table: string, columns: string, key: string) =>
      expect((await pool.query(`SELECT ${columns} FROM ${table} ORDER BY ${key}`)).rows).toEqual(
        rows(db, `SELECT ${columns} FROM ${table} ORDER BY ${key}`),
      );
    await same('users', 'uid, email, password_hash, created', 'uid');
    await same('sessions', 'token_hash, uid, expires', 'token_hash');
    await same('documents', 'parent, id, data, updated', 'parent, id');
    await same('files', 'path, content_type, size, token, blob', 'path');
    await same('messages', 'id, title, body, data', 'id');
    await same('insight_counts', 'uid, day, link, count', 'uid');

    const stored = await pool.query<{ bytes: Buffer }>(
      "SELECT bytes FROM files WHERE path LIKE 'profilePictures/%'",
    );
    expect(stored.rows[0].bytes.equals(picture)).toBe(true);

    // The featured list is answered from keys drawn from the copied documents.
    const store = new PgDocumentStore(pool);
    const featured = await store.query(ADMIN, ['featured'], {
      orderBy: { field: 'likes', direction: 'desc' },
    });
    expect(featured.map((d) => d.id)).toEqual(['ben', 'anna']);
    const keys = await pool.query('SELECT count(*)::int AS n FROM order_keys');
    expect(keys.rows[0].n).toBe(4);

    // A new message follows the copied ones.
    const next = await pool.query<{ id: number }>(
      "INSERT INTO messages(title, body, data, created) VALUES ('a', 'b', '{}', 0) RETURNING id",
    );
    expect(next.rows[0].id).toBe(2);

    await expect(copyToPostgres(db, s.dataDir, pool)).rejects.toThrow(NotEmptyError);

    // A server on the copy serves the same pages and pictures at the same addresses.
    const moved = await startTestServer({ database: { url } });
    try {
      const page = await fetch(`${moved.pageUrl}/anna`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('anna');
      const served = await fetch(`${moved.pageUrl}${pictureAddress}`);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
      const signIn = await moved.api('POST', '/api/auth/signIn', {
        email: 'anna@example.com',
        password: 'secret-1',
      });
      expect(signIn.status).toBe(200);
    } finally {
      await moved.stop();
    }
  });
});
