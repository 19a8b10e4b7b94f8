// A data folder made by the first release of Tessera (testing/fixtures/first-release, made by that
// release's own server) is upgraded at start with every user, page and picture intact.
import Database from 'better-sqlite3';
import { cpSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../index';
import { tempDir } from '../../testing/temp_dir';
import { testServerSettings } from '../../testing/test_server';
import { databaseFile } from './database';
import { MIGRATIONS } from './migrations';

const FIXTURE = join(import.meta.dirname, '..', '..', 'testing', 'fixtures', 'first-release');

/**
 * What the fixture's data folder must still yield after the upgrade. Passwords are in plain text
 * so that the tests can sign in with them, and `picture` holds the stored path, the public address
 * and the expected bytes.
 */
interface Expected {
  users: Array<{
    uid: string;
    email: string;
    password: string;
    name: string;
    displayName: string;
    links: Array<{ id: string; name: string; url: string }>;
    picture: { path: string[]; address: string; base64: string };
  }>;
  featured: Array<{ name: string; likes: number }>;
}
const expected = JSON.parse(readFileSync(join(FIXTURE, 'expected.json'), 'utf8')) as Expected;

let folder: ReturnType<typeof tempDir>;
let dataDir: string;
let server: RunningServer;

/**
 * Opens its own read-only connection, so that it can look at the folder before the server has
 * started and change nothing in it.
 */
const tables = (dir: string) => {
  const db = new Database(databaseFile(dir), { readonly: true });
  try {
    return db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
  } finally {
    db.close();
  }
};
/**
 * Reads beside the running server and closes its connection even when `read` throws. `read` must
 * return plain values, not a statement to be run later.
 */
const readDb = <T>(read: (db: Database.Database) => T): T => {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
};

/**
 * Sends a GET without a body and a POST with one. It parses each answer as JSON, so the tests
 * fetch pages and pictures directly instead.
 */
async function api(path: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.appUrl}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

// Works on a copy, since the upgrade rewrites the database and the fixture must stay as it was for
// the next run.
beforeAll(async () => {
  folder = tempDir();
  dataDir = join(folder.dir, 'first-release-data');
  cpSync(join(FIXTURE, 'data-folder'), dataDir, { recursive: true });
  // As that release left it: its tables, none of the later ones, no schema versions.
  expect(tables(dataDir)).not.toContain('schema_migrations');
  // Checked before the start: had the fixture already held the later tables, the upgrade tests
  // would prove nothing.
  expect(tables(dataDir)).not.toContain('order_keys');
  // `dataDir` comes after the spread, so it replaces any folder named in the test settings.
  server = await startServer({ ...testServerSettings(folder.dir), dataDir });
});
afterAll(async () => {
  await server?.close();
  folder?.remove();
});

describe('a data folder of the first release', () => {
  it('is brought to the current schema at start, once', async () => {
    // The recorded versions must match the list of steps one for one, so a step left out or
    // recorded twice fails here.
    expect(
      readDb((db) => db.prepare('SELECT version FROM schema_migrations').pluck().all()),
    ).toEqual(MIGRATIONS.map((m) => m.version));
    expect(tables(dataDir)).toEqual(
      expect.arrayContaining(['order_keys', 'insight_counts', 'page_changes']),
    );
  });

  it.each(expected.users)('lets $email sign in with the same password and uid', async (u) => {
    const res = await api('auth/signIn', { email: u.email, password: u.password });
    expect(res.status).toBe(200);
    // The request sends the address as the fixture gives it, but the answer must carry it in lower
    // case; the uid has to be the old one, as it ties the user to the stored data.
    expect(res.body.user).toEqual({ uid: u.uid, email: u.email.toLowerCase() });
    // The same password with one more character must fail, which shows that the upgraded account
    // still checks it.
    const wrong = await api('auth/signIn', { email: u.email, password: `${u.password}!` });
    expect(wrong.status).toBe(400);
  });

  it.each(expected.users)('serves the page of $name with its links and picture', async (u) => {
    const res = await fetch(`${server.pageUrl}/${u.name}`);
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain(u.displayName);
    for (const link of u.links) {
      expect(html).toContain(`>${link.name}<`);
      // A bare host is drawn as an https address, as the page renderer has always done.
      const href = new URL(/^[a-z]+:/.test(link.url) ? link.url : `https://${link.url}`).href;
      expect(html).toContain(`href="${href}"`);
    }
    expect(html).toContain(u.picture.address);
  });

  it.each(expected.users)(
    'serves the picture of $name at the same address, byte for byte',
    async (u) => {
      const bytes = Buffer.from(u.picture.base64, 'base64');
      const res = await fetch(`${server.pageUrl}${u.picture.address}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
      // And to its owner through the API, at its stored path.
      const { body } = await api('auth/signIn', { email: u.email, password: u.password });
      // Each segment of the path is encoded by itself, so a special character within one cannot be
      // read as a separator.
      const own = await fetch(
        `${server.appUrl}/api/files/${u.picture.path.map(encodeURIComponent).join('/')}`,
        { headers: { authorization: `Bearer ${body.token as string}` } },
      );
      expect(Buffer.from(await own.arrayBuffer())).toEqual(bytes);
    },
  );

  it('lists the featured pages as that release featured them', async () => {
    const res = await api('store/query/featured', {
      orderBy: { field: 'likes', direction: 'desc' },
    });
    expect(res.status).toBe(200);
    const docs = res.body.docs as Array<{ id: string; data: { likes: number } }>;
    // The comparison includes the order, so the pages must come back by falling likes, as the
    // fixture lists them.
    expect(docs.map((d) => ({ name: d.id, likes: d.data.likes }))).toEqual(expected.featured);
  });

  it('keeps its push messages', () => {
    // Compares the whole table, so a message lost, changed or doubled by the upgrade fails the
    // test.
    expect(readDb((db) => db.prepare('SELECT title, body FROM messages').all())).toEqual([
      { title: 'Hello', body: 'From the first release' },
    ]);
  });
});
