/*
 * Runs the Firestore page source against an emulator, mostly through a real page host asked over
 * HTTP. The tests write documents with the admin client, then ask for pages until the change has
 * come through the source's listener. The first describe block shares one host, one database and
 * the stored template, and its tests run in order: later ones count on the account the first one
 * stored. The last two blocks build sources of their own on the same database and call them
 * directly.
 */
import { FirestoreServer } from '@firestore-emulator/server';
import { AccountModel } from '@tessera/model';
import { pageTemplate } from '@tessera/page';
import { freePort } from '@tessera/test-support/free_port';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../testing/temp_dir';
import { buildPageHost, type PageHost } from '../host';
import { FirestorePageSource } from './firestore_source';

let emulator: FirestoreServer;
let app: App;
let db: Firestore;
let source: FirestorePageSource;
let host: PageHost;
let port: number;
let folder: ReturnType<typeof tempDir>;
/**
 * Connections that reached the host's HTTP server; a request answered by the fast lane leaves this
 * unchanged.
 */
let handedOver = 0;
const urls = { app: 'http://app.test', page: 'http://pages.test' };
/**
 * The marker in the head tells which template a page was drawn from: a stored one or the host's
 * built-in one.
 */
const template = (marker: string) =>
  pageTemplate({ pageHostBase: urls.page, fontsBase: `${urls.page}/fonts`, version: '1' }).replace(
    '</head>',
    `<meta name="template" content="${marker}"></head>`,
  );
/**
 * What the source's readTemplate answers. Tests reassign it, and null stands for no stored
 * template.
 */
let storedTemplate: string | null = template('first');

beforeAll(async () => {
  const emulatorPort = await freePort();
  emulator = new FirestoreServer();
  await emulator.start(emulatorPort);
  app = initializeApp({ projectId: 'demo-pages' }, 'page-source-test');
  db = getFirestore(app);
  // Settings must be given before the first use of the client, or Firestore throws.
  db.settings({ host: `127.0.0.1:${emulatorPort}`, ssl: false });
  // The closure reads storedTemplate at each call, so a reassignment shows at the source's next
  // read.
  source = new FirestorePageSource(db, { readTemplate: async () => storedTemplate });
  folder = tempDir();
  host = await buildPageHost({
    source,
    dataDir: join(folder.dir, 'data'),
    pageDistDir: join(folder.dir, 'no-dist'),
    urls,
    log: false,
    trustProxy: false,
    fallbackTemplate: () => template('built-in'),
  });
  port = await host.listen(0, '127.0.0.1');
  host.app.server.on('connection', () => handedOver++);
});

// Whatever uses a thing is closed before it: host, source, client, app, then emulator. The
// optional calls let this run after a beforeAll that failed halfway, without hiding the first
// error.
afterAll(async () => {
  await host?.close();
  await source?.close();
  await db?.terminate();
  if (app) await deleteApp(app);
  emulator?.stop();
  folder?.remove();
});

/** A GET on a connection of its own, so that each shows whether the fast lane answered it. */
function get(path: string): Promise<{ status: number; body: string; fastLane: boolean }> {
  // The counter is shared, so requests must not overlap: a second one handed over meanwhile would
  // make this one look as if it had missed the fast lane.
  const before = handedOver;
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body, fastLane: handedOver === before }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** The page once it holds `text`: a change reaches the host through its listener, soon after. */
async function pageWith(path: string, text: string): Promise<string> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const page = await get(path);
    // On timeout the last body is returned rather than an error thrown, so the caller's assertion
    // fails showing the page that was served.
    if (page.body.includes(text) || Date.now() > deadline) return page.body;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const account = (name: string, bio: string) => {
  const json = AccountModel.firebaseNewWithId(name).toJson() as { data: Record<string, unknown> };
  // The round trip through JSON leaves plain objects and drops undefined values, which Firestore
  // refuses by default.
  return JSON.parse(JSON.stringify({ ...json, data: { ...json.data, bio } })) as object;
};

describe('the Firestore page source behind the page host', () => {
  it('serves a stored account, then from the fast lane, and a 404 for a name nobody holds', async () => {
    await db.doc('accounts/anna').set(account('anna', 'Hello from Firestore'));
    const first = await get('/anna');
    expect(first.status).toBe(200);
    expect(first.body).toContain('Hello from Firestore');
    expect(first.body).toContain('content="first"');
    // The first request has to reach the HTTP server to be drawn; the second must be answered
    // without it, byte for byte the same.
    expect(first.fastLane).toBe(false);
    const again = await get('/anna');
    expect(again).toMatchObject({ status: 200, fastLane: true });
    expect(again.body).toBe(first.body);
    expect((await get('/nobody')).status).toBe(404);
  });

  it('draws the page again when the account changes, is created or is deleted', async () => {
    await get('/anna');
    // With merge only the bio is replaced; the account's other fields stay as the first test
    // stored them.
    await db.doc('accounts/anna').set({ data: { bio: 'Edited later' } }, { merge: true });
    expect(await pageWith('/anna', 'Edited later')).toContain('Edited later');

    // Asking before the account exists makes the host answer 404 once, so the next step shows that
    // this answer does not stick.
    expect((await get('/bert')).status).toBe(404);
    await db.doc('accounts/bert').set(account('bert', 'Claimed just now'));
    expect(await pageWith('/bert', 'Claimed just now')).toContain('Claimed just now');

    await db.doc('accounts/bert').delete();
    const deadline = Date.now() + 5000;
    // pageWith waits for a text, so the wait for a status is written out. The assertion after the
    // loop fails if the deadline passed first.
    while ((await get('/bert')).status !== 404 && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect((await get('/bert')).status).toBe(404);
  });

  it('takes a new template when versions/html announces one, and its own while none is stored', async () => {
    // The template is swapped before the version document is written, because that write is what
    // makes the source read again. The other way round it could read the old text and hear of no
    // further change.
    storedTemplate = template('second');
    await db.doc('versions/html').set({ v: '2' });
    expect(await pageWith('/anna', 'content="second"')).toContain('content="second"');
    storedTemplate = null;
    await db.doc('versions/html').set({ v: '3' });
    expect(await pageWith('/anna', 'content="built-in"')).toContain('content="built-in"');
  });

  it('serves no pictures: they live in Cloud Storage', async () => {
    expect((await get('/files/token/picture.jpeg')).status).toBe(404);
  });
});

describe('a Firestore page source whose template cannot be read', () => {
  it('keeps the template it has, and without one answers none (the host draws its own)', async () => {
    let read: () => Promise<string | null> = async () => template('kept');
    // The wrapper looks `read` up at each call, so the rejecting function set below takes effect
    // in a source already built.
    const failing = new FirestorePageSource(db, { readTemplate: () => read() });
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The first read has to succeed before the failures start, or there would be no template to
      // keep.
      expect((await failing.template())?.text).toContain('content="kept"');
      read = () => Promise.reject(new Error('no such bucket'));
      await db.doc('versions/html').set({ v: 'broken' });
      // Nothing visible changes when the read fails, so there is nothing to poll for; the pause
      // gives the listener time to try.
      await new Promise((r) => setTimeout(r, 100));
      expect((await failing.template())?.text).toContain('content="kept"');

      // This source meets only the failing read, so it has no earlier template to fall back on.
      const never = new FirestorePageSource(db, { readTemplate: () => read() });
      expect(await never.template()).toBeNull();
      await never.close();
      expect(quiet).toHaveBeenCalledWith(expect.stringContaining('no such bucket'));
    } finally {
      quiet.mockRestore();
      await failing.close();
    }
  });
});

describe('a Firestore page source that listens to one account at most', () => {
  it('looks an account up again once it has let it go, and never serves it stale', async () => {
    const small = new FirestorePageSource(db, {
      readTemplate: async () => null,
      maxWatched: 1,
    });
    try {
      await db.doc('accounts/carl').set({ data: { bio: 'one' } });
      await db.doc('accounts/dora').set({ data: { bio: 'dora' } });
      expect(await small.account('carl')).toContain('"one"');
      // Watching dora lets carl go, as only one account may be watched. The change counter must
      // move with it: later edits to carl are no longer announced, so what was drawn from him has
      // to be compared again.
      const before = small.changes();
      expect(await small.account('dora')).toContain('dora');
      expect(small.changes()).not.toBe(before);
      // Written while nobody listens to carl; the next look-up must fetch him anew instead of
      // answering "one".
      await db.doc('accounts/carl').set({ data: { bio: 'two' } });
      expect(await small.account('carl')).toContain('"two"');
    } finally {
      await small.close();
    }
  });
});
