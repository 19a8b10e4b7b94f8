/*
 * Runs `FirestorePageSource` against a Firestore emulator started for these tests, first behind a
 * page host and then through direct calls to its methods. The tests share one emulator, app and
 * database handle, and documents written by one test stay for the next: later tests of the first
 * group edit the `anna` page that its first test stores. A change goes in through `db`, reaches
 * the source by a snapshot listener, and is then looked for in what the host or the source
 * answers.
 */
import { FirestoreServer } from '@firestore-emulator/server';
import { freePort } from '@tessera/test-support/free_port';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountDocument as account,
  markedTemplate as template,
  startSourceHost,
  type SourceHost,
} from '../../testing/source_host';
import { testLogger } from '../../testing/test_logger';
import { FirestorePageSource } from './firestore_page_source';

let emulator: FirestoreServer;
let app: App;
let db: Firestore;
let source: FirestorePageSource;
let reader: SourceHost;
/**
 * The shared source's `readTemplate` closes over this variable, so assigning it changes what the
 * next read gives; writing `versions/html` brings that read about.
 */
let storedTemplate: string | null = template('first');

beforeAll(async () => {
  const emulatorPort = await freePort();
  emulator = new FirestoreServer();
  await emulator.start(emulatorPort);
  app = initializeApp({ projectId: 'demo-pages' }, 'page-source-test');
  db = getFirestore(app);
  // Firestore takes settings only before its first use, and the source starts a listener in its
  // constructor, so this has to come before the source is made.
  db.settings({ host: `127.0.0.1:${emulatorPort}`, ssl: false });
  source = new FirestorePageSource(db, { readTemplate: async () => storedTemplate });
  reader = await startSourceHost(source);
});

afterAll(async () => {
  // Users go before what they use: the host, the source with its listeners, then the client, the
  // app and the emulator. The `?.` lets this run when `beforeAll` stopped halfway.
  await reader?.close();
  await source?.close();
  await db?.terminate();
  if (app) await deleteApp(app);
  emulator?.stop();
});

describe('the Firestore page source behind the page host', () => {
  it('serves a stored account, then from the fast lane, and a 404 for a name nobody holds', async () => {
    await db.doc('accounts/anna').set(account('anna', 'Hello from Firestore'));
    const first = await reader.get('/anna');
    expect(first.status).toBe(200);
    expect(first.text).toContain('Hello from Firestore');
    expect(first.text).toContain('content="first"');
    expect(first.fastLane).toBe(false);
    const again = await reader.get('/anna');
    expect(again).toMatchObject({ status: 200, fastLane: true });
    expect(again.text).toBe(first.text);
    expect((await reader.get('/nobody')).status).toBe(404);
  });

  it('draws the page again when the account changes, is created or is deleted', async () => {
    await reader.get('/anna');
    await db.doc('accounts/anna').set({ data: { bio: 'Edited later' } }, { merge: true });
    expect(await reader.pageWith('/anna', 'Edited later')).toContain('Edited later');

    // The miss leaves a listener on `accounts/bert` whose text is null, so the creation that
    // follows is heard.
    expect((await reader.get('/bert')).status).toBe(404);
    await db.doc('accounts/bert').set(account('bert', 'Claimed just now'));
    expect(await reader.pageWith('/bert', 'Claimed just now')).toContain('Claimed just now');

    await db.doc('accounts/bert').delete();
    expect(await reader.statusBecomes('/bert', 404)).toBe(404);
  });

  it('takes a new template when versions/html announces one, and its own while none is stored', async () => {
    // Set before the announcement, because the listener reads the template as soon as the snapshot
    // arrives.
    storedTemplate = template('second');
    await db.doc('versions/html').set({ v: '2' });
    expect(await reader.pageWith('/anna', 'content="second"')).toContain('content="second"');
    storedTemplate = null;
    await db.doc('versions/html').set({ v: '3' });
    expect(await reader.pageWith('/anna', 'content="built-in"')).toContain('content="built-in"');
  });

  it('serves no pictures: they live in Cloud Storage', async () => {
    expect((await reader.get('/files/token/picture.jpeg')).status).toBe(404);
  });
});

describe('a Firestore page source whose template cannot be read', () => {
  it('keeps the template it has, and without one answers none (the host draws its own)', async () => {
    let read: () => Promise<string | null> = async () => template('kept');
    const log = testLogger();
    const failing = new FirestorePageSource(db, { readTemplate: () => read(), log: log.logger });
    try {
      expect((await failing.template())?.text).toContain('content="kept"');
      read = () => Promise.reject(new Error('no such bucket'));
      await db.doc('versions/html').set({ v: 'broken' });
      // A failed read leaves both the template and the change count as they were, so there is
      // nothing to poll for; the fixed wait gives the listener time to run.
      await new Promise((r) => setTimeout(r, 100));
      expect((await failing.template())?.text).toContain('content="kept"');

      const never = new FirestorePageSource(db, { readTemplate: () => read(), log: log.logger });
      expect(await never.template()).toBeNull();
      await never.close();
      // Once for each source, with why.
      expect(log.matching(/template could not be read/).map((l) => l.err?.message)).toEqual([
        'no such bucket',
        'no such bucket',
      ]);
    } finally {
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
      const before = small.changes();
      // With room for one account, this look-up lets `carl` go. The count moves for that, and
      // again when dora's first answer arrives.
      expect(await small.account('dora')).toContain('dora');
      expect(small.changes()).not.toBe(before);
      // `carl` has no listener at this point. The next look-up opens a new one and waits for its
      // first answer; an entry still kept from before would answer "one".
      await db.doc('accounts/carl').set({ data: { bio: 'two' } });
      expect(await small.account('carl')).toContain('"two"');
    } finally {
      await small.close();
    }
  });
});
