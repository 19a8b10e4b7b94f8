// A user's removal, on each backend: nothing of the user is left, nothing of anyone else goes.
import { AccountModel } from '@tessera/model';
import { ADMIN, user, type Segments, type WireMap } from '@tessera/store-core';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Backend } from '../backend/backend';
import type { Files } from '../backend/files';
import { SharedPages } from '../page_host/shared_pages';
import { BACKENDS, openWholeBackend, skipsHere, storedRows } from '../testing/backends';
import { AuthService } from './auth_service';
import { deleteUser } from './delete_user';
import type { Mail } from './mailer';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const page = (name: string) => AccountModel.firebaseNewWithId(name).toJson() as WireMap;
const sharedPage = {
  etag: 'e',
  identity: Buffer.from('page'),
  gzip: Buffer.from('g'),
  br: Buffer.from('b'),
};

describe.each(BACKENDS)('deleting a user (%s)', (kind) => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });

  it('leaves nothing of the user and takes nothing of anyone else', async (ctx) => {
    if (skipsHere(kind)) ctx.skip();
    const opened = await openWholeBackend(kind, Date.now);
    close = opened.close;
    const { backend, dataDir } = opened;
    const mails: Mail[] = [];
    const auth = new AuthService(
      backend.users,
      { send: async (m) => void mails.push(m) },
      {
        resetLink: (code) => `code=${code}`,
        resetMailDelay: async () => {},
        limits: backend.limits,
      },
    );
    const shared = SharedPages.reset(dataDir);

    // Two users with everything a user can hold: sessions, a reset code, two names with their
    // pages (a rename under way), their own documents deep down, pictures in both folders,
    // daily totals, pages and share cards drawn for the page host.
    const hold = async (email: string, names: [string, string]) => {
      const { user: who, token } = await auth.signUp(email, 'a-long-password', '10.0.0.1');
      await auth.signIn(email, 'a-long-password', '10.0.0.1');
      await auth.deliverPasswordReset(await auth.acceptPasswordReset(email, '10.0.0.1'));
      const { uid } = who;
      await backend.store.commit(
        user(uid),
        names.flatMap((name): Array<{ op: 'set'; path: Segments; data: WireMap }> => [
          { op: 'set', path: ['index-accounts', name], data: { userKey: uid, time: 1 } },
          { op: 'set', path: ['accounts', name], data: page(name) },
          { op: 'set', path: ['users', uid, 'accounts', name], data: { time: 1 } },
        ]),
      );
      await backend.store.commit(user(uid), [
        { op: 'set', path: ['users', uid], data: { note: 'mine' } },
        { op: 'set', path: ['users', uid, 'deep', 'a', 'deeper', 'b'], data: { x: 1 } },
        { op: 'set', path: ['feedbacks', `from-${uid}`], data: { userId: uid, feedback: 'hi' } },
      ]);
      // What the operator decided about the user and its pages, and what visitors reported.
      await backend.store.commit(ADMIN, [
        { op: 'set', path: ['suspensions', uid], data: { reason: 'spam', name: names[0] } },
        { op: 'set', path: ['verified', names[0]], data: { uid } },
        {
          op: 'set',
          path: ['reports', `about-${names[0]}`],
          data: { name: names[0], uid, reason: 'Spam', text: 'x', created: 1 },
        },
      ]);
      for (const folder of ['profilePictures', 'backgrounds', 'thumbnails'])
        for (const name of names)
          await backend.files.put([folder, `${uid}-----${name}.jpeg`], PNG, 'image/png');
      await backend.insights.add([
        {
          day: 1,
          views: [[names[0], 3]],
          clicks: [[names[0], 'link', 1]],
          visitors: [],
          uniqueClicks: [],
        },
      ]);
      for (const name of names) {
        shared.put(name, 'key', sharedPage);
        shared.putCard(name, `card-of-${name}`, PNG);
      }
      return { uid, token };
    };
    // The operator's list of hosts is nobody's: it stays.
    await backend.blockedHosts.add('evil.example', 1);
    const { uid: gone, token } = await hold('gone@example.com', ['gone-page', 'gone-next']);
    const { uid: stays } = await hold('stays@example.com', ['stays-page', 'stays-next']);
    const blobs = () => (kind === 'sqlite' ? readdirSync(join(dataDir, 'files')).length : 0);
    const before = { rows: await storedRows(backend), blobs: blobs() };
    const mentions = (rows: string[], what: string[]) =>
      rows.filter((r) => what.some((w) => r.includes(w)));
    // Feedback is given to the service, not kept by the user: it stays (without a login).
    const feedback = (rows: string[]) => rows.filter((r) => r.includes(`from-${gone}`));
    expect(mentions(before.rows, [gone, 'gone-page', 'gone-next']).length).toBeGreaterThan(10);

    await deleteUser(
      { ...backend, auth, forgetPages: (n) => SharedPages.forget(dataDir, n) },
      gone,
    );

    const after = await storedRows(backend);
    // Requests counted against an email (PostgreSQL keeps rate limits as rows) are what was asked
    // of an address, not what a user holds: they stay until they leave their window.
    const kept = (r: string) => feedback(after).includes(r) || r.startsWith('rate_slots ');
    expect(
      mentions(after, [gone, 'gone@example.com', 'gone-page', 'gone-next']).filter((r) => !kept(r)),
    ).toEqual([]);
    expect(feedback(after)).toEqual(feedback(before.rows));
    // Every other row is as it was (but the page change counter and, on SQLite, the count of
    // session endings, which moved).
    const others = (rows: string[]) =>
      rows
        .filter((r) => !mentions(rows, [gone, 'gone-page', 'gone-next']).includes(r))
        .filter((r) => !r.startsWith('page_changes ') && !r.startsWith('session_endings '))
        .sort();
    expect(others(after)).toEqual(others(before.rows));
    expect(mentions(after, [stays]).length).toBe(mentions(before.rows, [stays]).length);
    if (kind === 'sqlite') expect(blobs()).toBe(before.blobs - 6);
    expect(shared.get('gone-page', 'key')).toBeNull();
    expect(shared.get('gone-next', 'key')).toBeNull();
    expect(shared.get('stays-page', 'key')).not.toBeNull();
    // Share cards show the page's picture: they go with it.
    expect(shared.card('card-of-gone-page')).toBeNull();
    expect(shared.card('card-of-stays-page')).not.toBeNull();
    expect(await auth.userForToken(token)).toBeNull();
    await expect(
      auth.signIn('gone@example.com', 'a-long-password', '10.0.0.1'),
    ).rejects.toMatchObject({ code: 'auth/wrong-password' });
    shared.close();
  });

  it('can be run again after it was cut short, and then leaves nothing', async (ctx) => {
    if (skipsHere(kind)) ctx.skip();
    const opened = await openWholeBackend(kind, Date.now);
    close = opened.close;
    const backend: Backend = opened.backend;
    const auth = new AuthService(backend.users, { send: async () => {} }, { resetLink: () => '' });
    const { user: who } = await auth.signUp('again@example.com', 'a-long-password', '10.0.0.1');
    const { uid } = who;
    await backend.store.commit(user(uid), [
      { op: 'set', path: ['index-accounts', 'again'], data: { userKey: uid } },
      { op: 'set', path: ['accounts', 'again'], data: page('again') },
    ]);
    await backend.files.put(['backgrounds', `${uid}-----again.jpeg`], PNG, 'image/png');
    // The pictures cannot be listed: the removal stops after the documents went.
    const broken: Files = Object.assign(Object.create(backend.files) as Files, {
      listUnder: () => Promise.reject(new Error('cut short')),
    });
    await expect(deleteUser({ ...backend, files: broken, auth }, uid)).rejects.toThrow('cut short');
    expect(await backend.store.namesHeldBy(uid)).toEqual([]);
    // The login stayed: its owner signs in and deletes again.
    await auth.signIn('again@example.com', 'a-long-password', '10.0.0.1');
    await deleteUser({ ...backend, auth }, uid);
    expect((await storedRows(backend)).filter((r) => r.includes(uid))).toEqual([]);
  });
});
