/*
 * Starts a test server for each backend that can run here and drives it over HTTP, judging it by
 * status codes, error codes and what can be read back afterwards. Two signed-up users share that
 * server: alice, who claims the page anna, and bob, who acts as the stranger in the refusals. The
 * cases run against the same stored state, so an edit made by one is still there for the next. The
 * groups cover refused input, then documents, then files, and the last two lean on the accounts
 * and the claim made in beforeAll.
 */
import { AccountModel } from '@tessera/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADMIN } from '@tessera/store-core';
import { openDatabase } from './backend/sqlite/database';
import { SqliteDocumentStore } from './backend/sqlite/sqlite_document_store';
import { BACKENDS, skipsHere } from './testing/backends';
import { startTestServer, type TestServer } from './testing/test_server';

describe.each(BACKENDS)('the API on %s', (backend) => {
  // Without a PostgreSQL cluster here, its cases are skipped (CI always has one).
  if (skipsHere(backend)) {
    // The skipped case leaves an entry in the report, and the return after it keeps the hooks and
    // cases below from being registered, so no server is started for this backend.
    it.skip('needs a PostgreSQL cluster', () => undefined);
    return;
  }
  let s: TestServer;
  let alice: { uid: string; token: string };
  let bob: { uid: string; token: string };

  beforeAll(async () => {
    // The upload limit is set low so that a small buffer can exceed it: the oversized picture
    // below is 72 + 5000 = 5072 bytes, over 4096.
    s = await startTestServer({ maxUploadBytes: 4096 }, backend);
    alice = await s.signUp('alice@example.com');
    bob = await s.signUp('bob@example.com');
    // Claiming needs alice's account, so it follows her sign-up. Later cases read, edit and fail
    // to overwrite this page.
    await s.claim(alice, 'anna');
  });
  afterAll(() => s.stop());

  // Eight leading bytes and 64 filler bytes, 72 in all. There is no image data behind the start,
  // which is enough for the upload cases because they compare bytes and never draw the picture.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 1),
  ]);

  // Counts what a signed-out query of the accounts collection lists. Writes to other collections
  // do not change this number.
  async function documentCount(): Promise<number> {
    const r = await s.api('POST', '/api/store/query/accounts', {});
    return r.body.docs.length;
  }

  describe('bad input gets a clear 4xx, writes nothing and the server keeps serving', () => {
    // Sends the body text exactly as given, so a case can send broken JSON or a wrong content
    // type. Without a token the authorization header is left out altogether, which is different
    // from sending a bad one.
    const raw = (
      method: string,
      path: string,
      body?: string,
      type = 'application/json',
      token?: string,
    ) =>
      s.fetchApp(path, {
        method,
        headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body,
      });

    // Each row holds a function rather than a response: the table is built while cases are
    // collected, before beforeAll has set the server. The oversized body carries 3 MiB of text
    // against the app's body limit of 2 MiB, hence 413. The row with the bad token reads a page
    // that needs no sign-in, and still expects 401: a wrong token is not treated as signed out.
    it.each([
      [
        'malformed JSON',
        () => raw('PUT', '/api/store/doc/accounts/x', '{"data": {'),
        400,
        'request/invalid-json',
      ],
      [
        'an empty JSON body',
        () => raw('POST', '/api/store/commit', ''),
        400,
        'request/invalid-json',
      ],
      [
        'data that is a list',
        () => raw('PUT', '/api/store/doc/accounts/x', '{"data": [1]}'),
        400,
        'request/invalid-argument',
      ],
      [
        'merge that is a text',
        () => raw('PUT', '/api/store/doc/accounts/x', '{"data": {}, "merge": "yes"}'),
        400,
        'request/invalid-argument',
      ],
      [
        'an unknown write op',
        () => raw('POST', '/api/store/commit', '{"writes": [{"op": "drop", "path": ["a", "b"]}]}'),
        400,
        'request/invalid-argument',
      ],
      [
        'an empty commit',
        () => raw('POST', '/api/store/commit', '{"writes": []}'),
        400,
        'request/invalid-argument',
      ],
      [
        'an empty path segment',
        () => raw('GET', '/api/store/doc/accounts//x'),
        400,
        'store/invalid-path',
      ],
      ['a "." segment', () => raw('GET', '/api/store/doc/accounts/%2E'), 400, 'store/invalid-path'],
      [
        'a ".." segment',
        () => raw('GET', '/api/store/doc/accounts/%2E%2E'),
        400,
        'store/invalid-path',
      ],
      [
        '".." in a commit path',
        () =>
          raw(
            'POST',
            '/api/store/commit',
            '{"writes": [{"op": "delete", "path": ["accounts", ".."]}]}',
          ),
        400,
        'store/invalid-path',
      ],
      [
        'an encoded slash inside an id',
        () => raw('GET', '/api/store/doc/accounts/a%2Fb'),
        400,
        'store/invalid-path',
      ],
      [
        'a slash inside an id of a commit path',
        () =>
          raw(
            'POST',
            '/api/store/commit',
            '{"writes": [{"op": "set", "path": ["accounts", "a/b"], "data": {}}]}',
          ),
        400,
        'store/invalid-path',
      ],
      [
        'a collection path for a document',
        () => raw('GET', '/api/store/doc/accounts'),
        400,
        'store/invalid-path',
      ],
      [
        'a broken escape',
        () => raw('GET', '/api/store/doc/accounts/%E0%A4%A'),
        400,
        'store/invalid-path',
      ],
      [
        'a body over the limit',
        () =>
          raw(
            'PUT',
            '/api/store/doc/feedbacks/x',
            JSON.stringify({ data: { t: 'x'.repeat(3 * 1024 * 1024) } }),
          ),
        413,
        'request/too-large',
      ],
      [
        'a form body for JSON',
        () => raw('POST', '/api/store/commit', 'a=b', 'application/x-www-form-urlencoded'),
        415,
        'request/unsupported-media-type',
      ],
      ['an unknown route', () => raw('GET', '/api/nothing/here'), 404, 'request/not-found'],
      [
        'a bad token on a public read',
        () =>
          raw('GET', '/api/store/doc/accounts/anna', undefined, 'application/json', 'x'.repeat(43)),
        401,
        'auth/invalid-user-token',
      ],
      [
        'a query limit of zero',
        () => raw('POST', '/api/store/query/featured', '{"limit": 0}'),
        400,
        'request/invalid-argument',
      ],
    ])('%s', async (_name, send, status, code) => {
      // Taken within the case, so the comparison holds whatever earlier cases have left in the
      // collection.
      const before = await documentCount();
      const res = await send();
      expect(res.status).toBe(status);
      const body = (await res.json()) as { error: { code: string; message: string } };
      expect(body.error.code).toBe(code);
      // The code is for programs; this asks for a message long enough to tell a person something,
      // without fixing its wording.
      expect(body.error.message.length).toBeGreaterThan(10);
      expect(await documentCount()).toBe(before);
      // A valid read straight after the refusal shows that the bad request did not bring the
      // server down or damage the page.
      expect((await s.api('GET', '/api/store/doc/accounts/anna')).status).toBe(200);
    });
  });

  describe('documents over HTTP', () => {
    // Only servers on SQLite ever took such ids.
    it.skipIf(backend !== 'sqlite')(
      'still lists a document kept under an id with a slash, and reads its neighbours',
      async () => {
        // Written straight into the database, as a server that took such ids would have kept it.
        const db = openDatabase(s.dataDir);
        // Committing to the store directly goes around the HTTP routes, which refuse an id with a
        // slash. The plain id c is the neighbour that must stay readable.
        new SqliteDocumentStore(db).commit(ADMIN, [
          { op: 'set', path: ['users', alice.uid, 'old', 'a/b'], data: { v: 1 } },
          { op: 'set', path: ['users', alice.uid, 'old', 'c'], data: { v: 2 } },
        ]);
        // This handle belongs to the test, which opened it beside the running server; the requests
        // below go through the server's own.
        db.close();
        const listed = await s.api(
          'POST',
          `/api/store/query/users/${alice.uid}/old`,
          {},
          alice.token,
        );
        // The comparison covers order as well as content, so a/b has to come before c.
        expect(listed.body.docs).toEqual([
          { id: 'a/b', data: { v: 1 } },
          { id: 'c', data: { v: 2 } },
        ]);
        // The id is put into the URL as it stands, so a caller has to encode one that contains a
        // slash.
        const read = (id: string) =>
          s.api('GET', `/api/store/doc/users/${alice.uid}/old/${id}`, undefined, alice.token);
        expect((await read('c')).body.data).toEqual({ v: 2 });
        // The encoded id travels as a%2Fb, a single segment that decodes to a/b and is refused.
        // Such a document can therefore be listed but not fetched by its id.
        expect((await read(encodeURIComponent('a/b'))).body.error.code).toBe('store/invalid-path');
      },
    );

    it('answers a missing document as not existing', async () => {
      // A missing document is described in the body rather than reported as an error: the id is
      // echoed, exists is false and there is no data.
      expect((await s.api('GET', '/api/store/doc/accounts/nobody')).body).toEqual({
        id: 'nobody',
        exists: false,
      });
    });

    it("merges an edit into a page and lists the user's account", async () => {
      // The outer data is the request's field, the inner one a field of the page document itself.
      // The edit names bio alone, to see what a merge leaves in place beside it.
      const r = await s.api(
        'PUT',
        '/api/store/doc/accounts/anna',
        { data: { data: { bio: 'New bio' } }, merge: true },
        alice.token,
      );
      expect(r.status).toBe(200);
      const page = await s.api('GET', '/api/store/doc/accounts/anna');
      // The links were not sent, so finding them here shows that the merge reaches into the nested
      // object. Replacing the inner data as a whole would have lost them.
      expect(page.body.data).toMatchObject({
        id: 'anna',
        data: { bio: 'New bio', links: expect.any(Array) },
      });
      // This list lives under the user's own path and is read with her token, unlike the public
      // accounts collection.
      const list = await s.api(
        'POST',
        `/api/store/query/users/${alice.uid}/accounts`,
        { limit: 1 },
        alice.token,
      );
      expect(list.body.docs.map((d: { id: string }) => d.id)).toEqual(['anna']);
    });

    it("refuses another user's write with permission-denied", async () => {
      // The document sent is a well-formed new page for the same id, so the refusal comes from who
      // is writing and not from the shape of the data.
      const r = await s.api(
        'PUT',
        '/api/store/doc/accounts/anna',
        { data: AccountModel.firebaseNewWithId('anna').toJson() },
        bob.token,
      );
      expect(r.status).toBe(403);
      expect(r.body.error).toEqual({
        code: 'store/permission-denied',
        message: 'Missing or insufficient permissions.',
      });
    });

    it('adds feedback with a fresh id and keeps it unreadable', async () => {
      const r = await s.api(
        'POST',
        '/api/store/add/feedbacks',
        { data: { accountId: 'anna', userId: alice.uid, feedback: 'Nice' } },
        alice.token,
      );
      // The request names no id; the server makes one of 20 letters and digits and returns it.
      expect(r.body.id).toMatch(/^[A-Za-z0-9]{20}$/);
      // Even the user who wrote the feedback gets 403 when reading it back.
      expect(
        (await s.api('GET', `/api/store/doc/feedbacks/${r.body.id}`, undefined, alice.token))
          .status,
      ).toBe(403);
    });

    it('reads the seeded versions without signing in', async () => {
      const html = await s.api('GET', '/api/store/doc/versions/html');
      // The html version is twelve hexadecimal digits, the client version the text '1' rather than
      // a number. Neither request carries a token.
      expect(html.body.data.v).toMatch(/^[0-9a-f]{12}$/);
      expect((await s.api('GET', '/api/store/doc/versions/client')).body.data).toEqual({ v: '1' });
    });
  });

  describe('files', () => {
    // Declares image/jpeg whatever the bytes are, so that the answers show what the server makes
    // of the content itself.
    const put = (path: string, bytes: Buffer, token?: string) =>
      s.fetchApp(`/api/files/${path}`, {
        method: 'PUT',
        headers: {
          'content-type': 'image/jpeg',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: bytes,
      });

    it('uploads a picture to its own name and serves it from the page host by an unguessable URL', async () => {
      // The file name joins the owner's uid and the page name with five dashes. The refusals below
      // use the same form with another user's token.
      const res = await put(`profilePictures/${alice.uid}-----anna.jpeg`, PNG, alice.token);
      const body = (await res.json()) as { downloadUrl: string; contentType: string };
      expect(res.status).toBe(200);
      // The path ends in .jpeg and the header said image/jpeg, yet the answer is image/png: the
      // type is taken from the bytes.
      expect(body.contentType).toBe('image/png');
      // The URL must start at the page host, not the app, and carry a segment of at least 40
      // URL-safe characters before the file's name.
      expect(body.downloadUrl).toMatch(new RegExp(`^${s.pageUrl}/files/[A-Za-z0-9_-]{40,}/`));
      const file = await fetch(body.downloadUrl);
      expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG);

      const second = (await (
        await put(`profilePictures/${alice.uid}-----anna.jpeg`, PNG, alice.token)
      ).json()) as { downloadUrl: string };
      // A second upload to the same name gets a new URL, and the one handed out first goes on
      // working, so a page that still shows it does not lose its picture.
      expect(second.downloadUrl).not.toBe(body.downloadUrl);
      expect((await fetch(body.downloadUrl)).status).toBe(200);
    });

    // As above, the rows are functions so that nothing is sent before the server exists. Being
    // signed out gives 403 here, the same as using another user's token. The oversized picture
    // begins with the accepted bytes, so its 413 is due to size and not to content.
    it.each([
      [
        "another user's picture name",
        () => put(`profilePictures/${alice.uid}-----anna.jpeg`, PNG, bob.token),
        403,
        'files/unauthorized',
      ],
      [
        'signed out',
        () => put(`backgrounds/${alice.uid}-----anna.jpeg`, PNG),
        403,
        'files/unauthorized',
      ],
      ['the template', () => put('Assets/index.html', PNG, alice.token), 403, 'files/unauthorized'],
      [
        'bytes that are no picture',
        () =>
          put(
            `backgrounds/${alice.uid}-----anna.jpeg`,
            Buffer.from('<svg onload=alert(1)>'),
            alice.token,
          ),
        415,
        'files/invalid-image',
      ],
      [
        'an empty upload',
        () => put(`backgrounds/${alice.uid}-----anna.jpeg`, Buffer.alloc(0), alice.token),
        415,
        'files/invalid-image',
      ],
      [
        'a picture over the limit',
        () =>
          put(
            `backgrounds/${alice.uid}-----anna.jpeg`,
            Buffer.concat([PNG, Buffer.alloc(5000)]),
            alice.token,
          ),
        413,
        'files/too-large',
      ],
    ])('refuses an upload: %s', async (_n, send, status, code) => {
      const res = await send();
      expect(res.status).toBe(status);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
    });

    it('reads the seeded template without signing in and knows its version', async () => {
      const res = await s.fetchApp(`/api/files/Assets/index.html`);
      expect(res.status).toBe(200);
      const html = await res.text();
      // The version document and the script address inside the template have to name the same
      // version, so seeding one without the other fails here.
      const version = (await s.api('GET', '/api/store/doc/versions/html')).body.data.v;
      expect(html).toContain(`${s.pageUrl}/js/render.js?version=${version}`);
    });

    it("deletes only the user's own picture, and its download URL stops working", async () => {
      // A name used by no other case, so the deletion does not take away a picture they rely on.
      const path = `backgrounds/${alice.uid}-----gone.jpeg`;
      const { downloadUrl } = (await (await put(path, PNG, alice.token)).json()) as {
        downloadUrl: string;
      };
      const del = (token: string) =>
        s.fetchApp(`/api/files/${path}`, {
          method: 'DELETE',
          headers: { authorization: `Bearer ${token}` },
        });
      // The stranger's attempt comes first, while the file exists; the fetch after it shows that
      // the refusal left the file in place.
      expect((await del(bob.token)).status).toBe(403);
      expect((await fetch(downloadUrl)).status).toBe(200);
      expect((await del(alice.token)).status).toBe(200);
      expect((await fetch(downloadUrl)).status).toBe(404);
      // Deleting a file that is already gone succeeds too, so a client may repeat the request.
      expect((await del(alice.token)).status).toBe(200);
    });

    it('answers a missing file with not-found', async () => {
      // The owner's token is sent so that permission is not the obstacle and the answer can only
      // be about the missing file.
      const res = await s.fetchApp(`/api/files/backgrounds/${alice.uid}-----none.jpeg`, {
        headers: { authorization: `Bearer ${alice.token}` },
      });
      expect(res.status).toBe(404);
    });
  });
});
