// Attacks on sign-up, sign-in, reset and deletion: what is refused and what stays as it was.
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../backend/sqlite/database';
import { installErrorHandling } from '../error_handler';
import { BACKENDS, openLogins, skipsHere, type OpenLogins } from '../testing/backends';
import { tempDir } from '../testing/temp_dir';
import { startTestServer, type TestServer } from '../testing/test_server';
import { COMMON_PASSWORD_MESSAGE } from '@tessera/store-core';
import { AuthService, RESETS_PER_ADDRESS_PER_HOUR } from './auth_service';
import { COMMON_PASSWORD_COUNT } from './common_passwords';
import type { Mail, Mailer } from './mailer';
import { SqliteUserStore } from '../backend/sqlite/sqlite_user_store';
import { authRoutes } from './routes';

/**
 * The body of the uploads below: 8 leading bytes and 64 bytes of value 1, 72 in all.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

/**
 * One server is shared by the tests that go through `s`, and nothing is reset between them. Users,
 * mails and names pile up, so a new test needs emails and account names of its own.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

/**
 * A refused sign-in resolves too, so callers check the status or the error code themselves.
 */
const signIn = (email: string, password: string) =>
  s.api('POST', '/api/auth/signIn', { email, password });

describe('common passwords', () => {
  it('come from a list of at least 10,000', () => {
    expect(COMMON_PASSWORD_COUNT).toBeGreaterThanOrEqual(10_000);
  });

  it.each(['123456', 'password', 'qwerty', 'iloveyou', 'Password', 'dragon', 'abc123'])(
    'refuses %j at sign-up and creates no user',
    async (password) => {
      // `password` and `Password` lead to the same email here. That does no harm as long as both
      // are refused, since neither leaves a user behind for the other to run into.
      const email = `common-${password.toLowerCase()}@example.com`;
      const r = await s.api('POST', '/api/auth/signUp', { email, password });
      expect(r.status).toBe(400);
      expect(r.body.error).toEqual({
        code: 'auth/weak-password',
        message: COMMON_PASSWORD_MESSAGE,
      });
      // Had the sign-up stored the user in spite of its 400, this same password would sign in. An
      // email without a user gets the code `auth/wrong-password` as well.
      expect((await signIn(email, password)).body.error.code).toBe('auth/wrong-password');
    },
  );

  it('refuses one at reset, and the old password keeps working', async () => {
    await s.signUp('keep@example.com', 'old-password');
    await s.api('POST', '/api/auth/sendPasswordReset', { email: 'keep@example.com' });
    const code = await resetCode('keep@example.com');
    // The new password is posted as a form to the page behind the mailed link, not to the JSON
    // API, so the refusal is looked for in the returned text.
    const res = await s.fetchApp('/reset-password', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password: 'password1', confirm: 'password1' }).toString(),
    });
    expect(res.status).toBe(400);
    expect(await res.text()).toContain('one of the most common ones');
    // A refused reset must leave the stored password alone, so the one from sign-up still works.
    expect((await signIn('keep@example.com', 'old-password')).status).toBe(200);
  });
});

/** The code of the newest reset mail to `to`, once it has been made. */
async function resetCode(to: string): Promise<string> {
  const { readdirSync, readFileSync } = await import('node:fs');
  const { join } = await import('node:path');
  const { vi } = await import('vitest');
  // The mail is made only after the request has been answered, so the first tries may find no
  // folder, no mail or only mails to others. `waitFor` runs the callback again whenever it throws,
  // which covers both a failing `readdirSync` and the error below.
  return vi.waitFor(() => {
    const dir = join(s.dataDir, 'outbox');
    // The last entry counts as the newest mail, which relies on the outbox file names sorting in
    // the order the mails were written.
    const mails = readdirSync(dir)
      .filter((n) => n.endsWith('.json'))
      .sort()
      .map((n) => JSON.parse(readFileSync(join(dir, n), 'utf8')) as Mail)
      .filter((m) => m.to === to);
    // Without a matching mail the text falls back to an empty one, the pattern finds nothing and
    // `code` is undefined, which leads to another try.
    const code = /code=([A-Za-z0-9_-]+)/.exec(mails.at(-1)?.text ?? '')?.[1];
    if (!code) throw new Error('no mail yet');
    return code;
  });
}

describe('emails with hidden characters', () => {
  // The characters are written as escapes because most would be invisible in the source, and the
  // right-to-left ones would change how the line is displayed.
  it.each([
    ['a terminal escape', 'ev\u001b[2jil@example.com'],
    ['a bell', 'bell\u0007@example.com'],
    ['a right-to-left override', 'moc.elpmaxe@\u202eann'],
    ['a right-to-left isolate', 'ann\u2067@example.com'],
    ['a zero-width space', 'an\u200bn@example.com'],
    ['a line separator', 'ann\u2028x@example.com'],
    ['a NUL', 'ann\u0000@example.com'],
    ['a DEL', 'ann\u007f@example.com'],
  ])('refuses %s at sign-up and creates no user', async (_n, email) => {
    const r = await s.api('POST', '/api/auth/signUp', { email, password: 'secret-1' });
    expect(r.status).toBe(400);
    expect(r.body.error.code).toBe('auth/invalid-email');
    // Only success is ruled out: sign-in may refuse such an email with a status of its own.
    expect((await signIn(email, 'secret-1')).status).not.toBe(200);
  });
});

describe('one normal form of an email', () => {
  it('stores the normal form and finds it however the email is cased or composed', async () => {
    // No password is given, so `s.signUp` uses its default; the sign-ins below show that it is
    // `secret-1`. The capital letters matter: the answer must carry the normal form, not what was
    // typed here.
    const { uid } = await s.signUp('Ünal@Example.com');
    const forms = [
      'ünal@example.com',
      'ÜNAL@EXAMPLE.COM',
      'u\u0308nal@example.com',
      ' Ünal@example.com ',
    ];
    for (const email of forms) {
      const r = await signIn(email, 'secret-1');
      expect(r.status, email).toBe(200);
      expect(r.body.user, email).toEqual({ uid, email: 'ünal@example.com' });
    }
    // If one spelling were not brought to the normal form before the lookup, its sign-up would
    // create a second account instead of meeting the first.
    for (const email of forms) {
      const again = await s.api('POST', '/api/auth/signUp', { email, password: 'secret-2' });
      expect(again.body.error.code, email).toBe('auth/email-already-in-use');
    }
  });

  it('asks for reset mails in the normal form, to the one account', async () => {
    await s.signUp('ömer@example.com');
    await s.api('POST', '/api/auth/sendPasswordReset', { email: 'O\u0308MER@Example.com' });
    // `resetCode` compares the recipient exactly, so a mail addressed to the spelling typed in the
    // request would never be found and the wait would run out.
    expect(await resetCode('ömer@example.com')).toMatch(/^[A-Za-z0-9_-]{40,}$/);
  });
});

describe('rows stored before emails were normalised', () => {
  let db: Db;
  let remove: () => void;
  // Each case needs an empty database of its own, because the rows have to be in place before a
  // store is opened on it.
  beforeEach(() => {
    const t = tempDir();
    remove = t.remove;
    db = openDatabase(t.dir);
  });
  afterEach(() => {
    db.close();
    remove();
  });
  // Writes the row with plain SQL, past the store, so the email stays exactly as given. The hash
  // `x` is enough because nobody signs in here.
  const insert = (uid: string, email: string, created: number) =>
    db
      .prepare('INSERT INTO users(uid, email, password_hash, created) VALUES (?, ?, ?, ?)')
      .run(uid, email, 'x', created);
  const emails = () =>
    db.prepare('SELECT uid, email FROM users ORDER BY uid').all() as Array<{
      uid: string;
      email: string;
    }>;

  it.each([
    ['typed with capitals', [['a', 'Ünal@Example.com']], { a: 'ünal@example.com' }],
    ['decomposed', [['a', 'u\u0308nal@example.com']], { a: 'ünal@example.com' }],
    [
      'two that meet in one form: the older keeps it, the newer stays as typed',
      [
        ['a', 'Öz@example.com'],
        ['b', 'öz@example.com'],
      ],
      { a: 'Öz@example.com', b: 'öz@example.com' },
    ],
    [
      'two that meet, the newer already in the normal form up to ASCII case: it takes the form',
      [
        ['a', 'ÖZ@example.com'],
        ['b', 'öz@Example.com'],
      ],
      { a: 'ÖZ@example.com', b: 'öz@example.com' },
    ],
  ])('%s', (_n, rows, expected) => {
    // The index serves as the creation time: the first row of a case gets 0 and is the older one,
    // the second gets 1.
    rows.forEach(([uid, email], i) => insert(uid, email, i));
    // Constructing the store is the step under test: it brings the stored emails to their normal
    // form. The instance itself is not needed afterwards.
    new SqliteUserStore(db);
    expect(Object.fromEntries(emails().map((r) => [r.uid, r.email]))).toEqual(expected);
  });
});

describe.each(BACKENDS)('sign-in throttling (%s)', (backend) => {
  let logins: OpenLogins;
  // Two instances on one database take turns answering; SQLite has the one.
  let instances: AuthService[];
  // Counts the calls made so far; its parity picks the instance that answers next.
  let turn = 0;
  let mailed: string[];
  beforeEach(async (ctx) => {
    // Skipping ends the hook here, so nothing below is opened for a backend that cannot run on
    // this machine.
    if (skipsHere(backend)) ctx.skip();
    logins = await openLogins(backend, Date.now);
    mailed = [];
    // Keeps only the recipients, which is enough to count the mails that really went out.
    const mailer: Mailer = { send: async (mail) => void mailed.push(mail.to) };
    const open = ({ users, limits }: Pick<OpenLogins, 'users' | 'limits'>) =>
      new AuthService(users, mailer, {
        resetLink: () => '',
        limits,
        signUpsPerHour: 5,
        resetMailDelay: async () => {},
      });
    const first = open(logins);
    const other = await logins.another();
    // Both places are filled even when there is no second instance, so callers can index by `turn
    // % 2` on every backend.
    instances = [first, other ? open(other) : first];
    // Signed up from an address no test uses, so this sign-up does not count towards the limits of
    // the addresses tried below.
    await instances[0].signUp('target@example.com', 'the-right-one', '10.0.0.9');
  });
  afterEach(async () => {
    // `logins` is still unset when the first test was skipped before opening it.
    await logins?.close();
  });
  // Turns the outcome into a string, the error code or `signed in`, so a refusal can be compared
  // without catching it. Taking turns matters: of ten guesses each instance sees five, so a limit
  // counted per instance would not yet be reached at the eleventh.
  const attempt = (email: string, password: string, address: string) =>
    instances[turn++ % 2].signIn(email, password, address).then(
      () => 'signed in',
      (e: { code: string }) => e.code,
    );

  it('ten guesses from one address stop that address for that email only', async () => {
    for (let i = 0; i < 10; i++)
      expect(await attempt('target@example.com', `guess-${i}`, '10.0.0.1')).toBe(
        'auth/wrong-password',
      );
    // Even the right password is refused now. Were it still let through, the limit would not stop
    // someone from guessing on until they hit it.
    expect(await attempt('target@example.com', 'the-right-one', '10.0.0.1')).toBe(
      'auth/too-many-requests',
    );
    // Another casing of the email falls under the same count, so changing letters does not buy new
    // guesses.
    expect(await attempt('TARGET@example.com', 'the-right-one', '10.0.0.1')).toBe(
      'auth/too-many-requests',
    );
    // The owner, elsewhere, is not locked out.
    expect(await attempt('target@example.com', 'the-right-one', '10.0.0.2')).toBe('signed in');
  });

  it('fifty failures from one address over many emails stop that address altogether', async () => {
    // Each email fails just once, far below the ten for one address and email, so only the total
    // of the address can cause the refusal that follows.
    for (let i = 0; i < 50; i++)
      expect(await attempt(`nobody-${i}@example.com`, 'guess', '10.0.0.3')).toBe(
        'auth/wrong-password',
      );
    expect(await attempt('target@example.com', 'the-right-one', '10.0.0.3')).toBe(
      'auth/too-many-requests',
    );
    expect(await attempt('target@example.com', 'the-right-one', '10.0.0.4')).toBe('signed in');
  }, 20_000);

  /** Answers of `n` calls started at once through the two instances in turn. */
  const burst = (n: number, call: (auth: AuthService, i: number) => Promise<unknown>) =>
    Promise.all(
      Array.from({ length: n }, (_, i) =>
        call(instances[i % 2], i).then(
          () => 'done',
          (e: { code: string }) => e.code,
        ),
      ),
    );
  // Counts equal answers: `done`, `x`, `done` gives `{ done: 2, x: 1 }`. Comparing the whole
  // object also catches an unexpected error code, which would show up as an extra key.
  const tally = (answers: string[]) =>
    answers.reduce<Record<string, number>>((t, a) => ({ ...t, [a]: (t[a] ?? 0) + 1 }), {});

  it('judges ten of a burst of guesses, and not the right password past them', async () => {
    // All 300 calls start before any has answered. A limit that first read the count and only
    // later raised it would let many of them through; here 10 are judged and the other 290
    // refused.
    const answers = await burst(300, (auth, i) =>
      auth.signIn('target@example.com', i === 150 ? 'the-right-one' : `guess-${i}`, '10.0.1.1'),
    );
    // The right password came past the limit: it is refused like the guesses around it.
    expect(tally(answers)).toEqual({ 'auth/wrong-password': 10, 'auth/too-many-requests': 290 });
  });

  // Both bursts use one address each and 60 calls against the 5 sign-ups allowed per hour, so 55
  // are refused either way. In the second one the email is taken, and those answers use up the
  // same allowance.
  it('creates at most the hourly sign-ups of a burst, and counts emails in use', async () => {
    const fresh = tally(
      await burst(60, (auth, i) => auth.signUp(`burst-${i}@example.com`, 'secret-one', '10.0.1.2')),
    );
    expect(fresh).toEqual({ done: 5, 'auth/too-many-requests': 55 });
    // An email in use answers 409 only as often as a sign-up could succeed.
    const taken = tally(
      await burst(60, (auth) => auth.signUp('target@example.com', 'secret-one', '10.0.1.3')),
    );
    expect(taken).toEqual({ 'auth/email-already-in-use': 5, 'auth/too-many-requests': 55 });
    // Used-up sign-ups do not stop the address from signing in, and the attempts on a taken email
    // were not counted as failed guesses.
    expect(await attempt('target@example.com', 'the-right-one', '10.0.1.3')).toBe('signed in');
  });

  it('sends at most five reset mails to one email from a burst', async () => {
    // The 200 calls take 200 consecutive values of `turn`, so modulo 200 each has an address of
    // its own. No address asks twice, and only the limit of the email can refuse.
    const answers = tally(
      await burst(200, async (auth) => {
        const email = await auth.acceptPasswordReset(
          'target@example.com',
          `10.0.2.${turn++ % 200}`,
        );
        // Reached only when the request was accepted: a refusal throws above, so the 195 refused
        // calls add nothing to `mailed`.
        await auth.deliverPasswordReset(email);
      }),
    );
    expect(answers).toEqual({ done: 5, 'auth/too-many-requests': 195 });
    expect(mailed).toEqual(Array(5).fill('target@example.com'));
  });

  // Nine failures stay one short of the limit of ten. If the success in between did not clear
  // them, the second nine would bring the count to 18 and be refused on the way.
  it('a success clears the failures of that address and email', async () => {
    for (let i = 0; i < 9; i++) await attempt('target@example.com', 'guess', '10.0.0.5');
    expect(await attempt('target@example.com', 'the-right-one', '10.0.0.5')).toBe('signed in');
    for (let i = 0; i < 9; i++)
      expect(await attempt('target@example.com', 'guess', '10.0.0.5')).toBe('auth/wrong-password');
    expect(await attempt('target@example.com', 'the-right-one', '10.0.0.5')).toBe('signed in');
  });
});

describe('reset requests', () => {
  // A mail server that never answers: the request must not wait for it, known address or not.
  const sent: Mail[] = [];
  // Records the mail and returns a promise that never settles, so a route that awaited the
  // delivery would never answer.
  const stalled: Mailer = {
    send: (mail) => {
      sent.push(mail);
      return new Promise<void>(() => {});
    },
  };
  let db: Db;
  let remove: () => void;
  let app: ReturnType<typeof Fastify>;
  beforeAll(async () => {
    const t = tempDir();
    remove = t.remove;
    db = openDatabase(t.dir);
    const auth = new AuthService(new SqliteUserStore(db), stalled, {
      resetLink: (c) => `x?code=${c}`,
    });
    await auth.signUp('known@example.com', 'secret-1', '10.0.0.1');
    app = Fastify();
    // Turns what the routes throw into the status and error code that the refusals below are
    // checked for.
    installErrorHandling(app);
    // No test of this group deletes a user; the rejection would make such a call show up.
    await app.register(authRoutes, { auth, deleteUser: () => Promise.reject(new Error('unused')) });
  });
  afterAll(async () => {
    await app.close();
    db.close();
    remove();
  });
  // The request is injected without a network connection, so `remoteAddress` decides which address
  // the limits count it for.
  const ask = (email: string, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url: '/sendPasswordReset', payload: { email }, remoteAddress });

  it('answers a known and an unknown address alike, before any mail is made', async () => {
    const known = await ask('known@example.com');
    const unknown = await ask('unknown@example.com');
    expect([known.statusCode, known.body]).toEqual([200, '{}']);
    expect([unknown.statusCode, unknown.body]).toEqual([200, '{}']);
    // Compares the whole list, so this test relies on running before the others that add to
    // `sent`; those compare with the length they started from.
    await vi.waitFor(() => expect(sent.map((m) => m.to)).toEqual(['known@example.com']));
  });

  it('makes the mail of a known address only after the next request is answered too', async () => {
    const before = sent.length;
    await ask('known@example.com', '10.9.0.1');
    await ask('unknown-after@example.com', '10.9.0.1');
    // Two requests have been answered and the mail to the known email is still not made, so its
    // work cannot slow down an answer that someone might be timing.
    expect(sent.length).toBe(before);
    // Exactly one more: the known email gets its mail, the unknown one none.
    await vi.waitFor(() => expect(sent.length).toBe(before + 1));
  });

  it('stops one address asking for many emails, and keeps no entry per email for it', async () => {
    // Every request names another email, so no email comes near its own limit, and the address is
    // used in no other test, so its count starts at zero.
    for (let i = 0; i < RESETS_PER_ADDRESS_PER_HOUR; i++)
      expect((await ask(`many-${i}@example.com`, '10.9.0.2')).statusCode).toBe(200);
    // This email is asked for six times: refused here, then accepted from five fresh addresses.
    // Five is what the burst test above allows one email, so if this refusal had counted, the last
    // of them would be refused.
    const refused = await ask('one-more@example.com', '10.9.0.2');
    expect(refused.statusCode).toBe(429);
    expect(JSON.parse(refused.body).error.code).toBe('auth/too-many-requests');
    // Another address is not stopped, and the refused email was not counted.
    for (let i = 0; i < 5; i++)
      expect((await ask('one-more@example.com', `10.9.1.${i}`)).statusCode).toBe(200);
  });

  it.each([
    ['a malformed address', 'not-an-email', 'auth/invalid-email'],
    ['a disguised address', 'known\u202e@example.com', 'auth/invalid-email'],
  ])('refuses %s and sends nothing', async (_n, email, code) => {
    const before = sent.length;
    const r = await ask(email);
    expect(r.statusCode).toBe(400);
    expect(JSON.parse(r.body).error.code).toBe(code);
    // The refusal comes while the request is being accepted, before the route sets up any
    // delivery, so there is no later mail to wait for.
    expect(sent.length).toBe(before);
  });
});

describe('deleting a user', () => {
  // Uploads under the user's own token; the path starts with the folder and carries the uid in the
  // file name.
  const put = (path: string, token: string) =>
    s.fetchApp(`/api/files/${path}`, {
      method: 'PUT',
      headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
      body: PNG,
    });

  it('removes the page, name, list, user document and every picture, and nothing of others', async () => {
    const gone = await s.signUp('leaving@example.com');
    const other = await s.signUp('staying@example.com');
    await s.claim(gone, 'leaver');
    await s.claim(other, 'stayer');
    await s.api('PUT', `/api/store/doc/users/${gone.uid}`, { data: { a: 1 } }, gone.token);
    // Pictures under today's name, under a name given up earlier, and under none.
    const mine = ['leaver', 'earlier-name', ''].map(
      (n) => `profilePictures/${gone.uid}-----${n}.jpeg`,
    );
    // With this one there are four pictures in two folders, sharing nothing but the uid, so a
    // removal that went by the current account name would miss some.
    mine.push(`backgrounds/${gone.uid}-----leaver.jpeg`);
    const urls: string[] = [];
    for (const p of mine)
      urls.push(((await (await put(p, gone.token)).json()) as { downloadUrl: string }).downloadUrl);
    const theirs = await put(`profilePictures/${other.uid}-----stayer.jpeg`, other.token);
    const theirUrl = ((await theirs.json()) as { downloadUrl: string }).downloadUrl;
    // Shows that the page was there before, so the 404 further down is the work of the deletion.
    expect((await fetch(`${s.pageUrl}/leaver`)).status).toBe(200);

    expect((await s.api('DELETE', '/api/auth/user', undefined, gone.token)).status).toBe(200);

    expect((await fetch(`${s.pageUrl}/leaver`)).status).toBe(404);
    for (const url of urls) expect((await fetch(url)).status, url).toBe(404);
    // Read with the other user's token, since that of the deleted user no longer counts.
    const name = await s.api('GET', `/api/store/doc/index-accounts/leaver`, undefined, other.token);
    expect(name.body.exists).toBe(false);
    // The name is free again, and the rest of the store is as it was.
    const newcomer = await s.signUp('newcomer@example.com');
    await s.claim(newcomer, 'leaver');
    expect((await fetch(`${s.pageUrl}/stayer`)).status).toBe(200);
    expect((await fetch(theirUrl)).status).toBe(200);
    expect((await signIn('staying@example.com', 'secret-1')).status).toBe(200);
  });

  it('after the app deleted the documents itself, ends the same way', async () => {
    const u = await s.signUp('tidy@example.com');
    await s.claim(u, 'tidy');
    // The picture's name says `old` while the account is `tidy`, so the account name does not lead
    // to it.
    const url = (
      (await (await put(`backgrounds/${u.uid}-----old.jpeg`, u.token)).json()) as {
        downloadUrl: string;
      }
    ).downloadUrl;
    // Deletes the page, the name entry, the entry in the user's list and the user document in one
    // commit. The deletion that follows finds none of them and must still succeed and remove the
    // picture and the login.
    const commit = await s.api(
      'POST',
      '/api/store/commit',
      {
        writes: [
          { op: 'delete', path: ['accounts', 'tidy'] },
          { op: 'delete', path: ['index-accounts', 'tidy'] },
          { op: 'delete', path: ['users', u.uid, 'accounts', 'tidy'] },
          { op: 'delete', path: ['users', u.uid] },
        ],
      },
      u.token,
    );
    expect(commit.status).toBe(200);
    expect((await s.api('DELETE', '/api/auth/user', undefined, u.token)).status).toBe(200);
    expect((await fetch(url)).status).toBe(404);
    // The same code as for an email that never had a user, so the login is gone too.
    expect((await signIn('tidy@example.com', 'secret-1')).body.error.code).toBe(
      'auth/wrong-password',
    );
  });
});
