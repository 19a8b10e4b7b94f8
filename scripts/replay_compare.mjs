// Sends one fixed sequence of requests to the server of two trees and prints where the answers
// differ, so that code moved without meaning to change behaviour can be checked against what it
// did before. Tokens, ids, dates and tags are replaced by stable names before comparing.
//
//   node scripts/replay_compare.mjs <old tree> <new tree>
//
// Each tree must have its dependencies installed and `page` built (`npm run build -w page`).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * The paths are made absolute because each server is started with its own tree as working
 * directory.
 */
const [oldTree, newTree] = process.argv.slice(2).map((p) => resolve(p));
if (!oldTree || !newTree) {
  console.error('usage: node scripts/replay_compare.mjs <old tree> <new tree>');
  // Exit code 2 means wrong usage, which keeps it apart from the 1 that reports differences.
  process.exit(2);
}

/**
 * Listens on port 0 so that the system picks a port, notes its number and gives it out only after
 * the listener has closed, when the server can bind it.
 */
const freePort = () =>
  new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => done(port));
    });
  });

/**
 * Starts one tree's server as a child process with its own ports and an empty temporary data
 * folder, so that both trees begin from the same state. It resolves to the two base addresses and
 * a stop function, which the caller must call to end the process and remove the folder.
 */
async function startServer(tree) {
  const [appPort, pagePort] = [await freePort(), await freePort()];
  const dataDir = mkdtempSync(join(tmpdir(), 'replay-'));
  const child = spawn(
    process.execPath,
    ['--import', join(tree, 'node_modules/tsx/dist/loader.mjs'), join(tree, 'server/src/main.ts')],
    {
      cwd: tree,
      env: {
        ...process.env,
        APP_PORT: String(appPort),
        PAGE_PORT: String(pagePort),
        DATA_DIR: dataDir,
        PAGE_WORKERS: '1',
        LOG: 'false',
        PAGE_PUBLIC_URL: `http://127.0.0.1:${pagePort}`,
        APP_PUBLIC_URL: `http://127.0.0.1:${appPort}`,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
  const app = `http://127.0.0.1:${appPort}`;
  // Polls until the server answers: fetch rejects while nothing listens, and any HTTP status, even
  // a refusal, means it is up. With 300 tries and 100 ms between them it waits about 30 seconds.
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${app}/api/auth/user`)).status) break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    app,
    page: `http://127.0.0.1:${pagePort}`,
    async stop() {
      child.kill('SIGTERM');
      // The folder is removed only after the process has exited, so the server is no longer
      // writing to it.
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** The sequence: each step answers one recorded entry. */
async function replay({ app, page }) {
  const out = [];
  // Maps each changing value to a name by order of first appearance: #0, then #1 and so on. Both
  // runs send the same requests in the same order, so equal behaviour gives equal names although
  // the raw values differ.
  const names = new Map();
  const known = [];
  // Replaces what differs from run to run. The server's own addresses go first because their ports
  // are random, then the values in known wherever they occur, then whatever the patterns recognise
  // by its field name or shape. For example, a created field holding 1700000000 is shown as N.
  const stable = (text) => {
    let t = text.replaceAll(app, 'APP').replaceAll(page, 'PAGE');
    for (const v of known) t = t.replaceAll(v, nameOf(v));
    // The whole match is the key, so the same value under id and under uid gets two names.
    t = t.replace(/"(token|uid|id|etag)":"[^"]+"/g, (m, k) => `"${k}":"${nameOf(m)}"`);
    t = t.replace(/\/files\/[A-Za-z0-9_-]{16,}\//g, (m) => `/files/${nameOf(m)}/`);
    t = t.replace(/v=[A-Za-z0-9_-]{8,}/g, (m) => nameOf(m));
    t = t.replace(/\d{4}-\d\d-\d\dT[\d:.]+Z/g, 'DATE');
    t = t.replace(/"(seconds|nanoseconds|created|updated|time)":\d+/g, '"$1":N');
    return t;
  };
  const nameOf = (v) => {
    if (!names.has(v)) names.set(v, `#${names.size}`);
    return names.get(v);
  };
  // Sends one request and records its label, status, four headers and body. Redirects are not
  // followed, so the location header itself is compared. Text is made stable before it is cut to
  // 4000 characters, and other bodies are recorded only by their size. The raw text is returned,
  // because later steps need the real token and addresses.
  const call = async (label, url, init = {}) => {
    const res = await fetch(url, { redirect: 'manual', ...init });
    const type = res.headers.get('content-type') ?? '';
    const body = Buffer.from(await res.arrayBuffer());
    const shown = /json|text|html|css|javascript/.test(type)
      ? stable(body.toString('utf8')).slice(0, 4000)
      : `<${body.length} bytes>`;
    const headers = ['content-type', 'cache-control', 'location', 'content-security-policy']
      .map((h) => `${h}: ${stable(res.headers.get(h) ?? '')}`)
      .join(' | ');
    out.push(`${label}\n  ${res.status} ${headers}\n  ${shown}`);
    return body.toString('utf8');
  };
  const json = (body, token) => ({
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token && { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  // A headers object in extra replaces the one built here, which is why the upload below repeats
  // the authorization header.
  const auth = (token, extra = {}) => ({ headers: { authorization: `Bearer ${token}` }, ...extra });

  const signUp = JSON.parse(
    await call(
      'sign up',
      `${app}/api/auth/signUp`,
      json({ email: 'Ann@Example.com', password: 'a quiet harbour 42' }),
    ),
  );
  const { token, user } = signUp;
  // From here on the uid and token are also replaced where no field name marks them, for instance
  // inside a path.
  known.push(user.uid, token);
  // The same address in lower case, so this also shows whether the letter case of an email
  // matters.
  await call(
    'sign up again',
    `${app}/api/auth/signUp`,
    json({ email: 'ann@example.com', password: 'a quiet harbour 42' }),
  );
  await call(
    'weak password',
    `${app}/api/auth/signUp`,
    json({ email: 'bo@example.com', password: 'password' }),
  );
  await call(
    'wrong password',
    `${app}/api/auth/signIn`,
    json({ email: 'ann@example.com', password: 'nope nope nope' }),
  );
  await call(
    'sign in',
    `${app}/api/auth/signIn`,
    json({ email: 'ann@example.com', password: 'a quiet harbour 42' }),
  );
  await call('who', `${app}/api/auth/user`, auth(token));
  await call('who, no token', `${app}/api/auth/user`);
  const account = {
    config: { name: 'ann', version: 'v1' },
    data: {
      displayName: 'Ann',
      bio: 'Hello <b>there</b>',
      links: [{ id: 'l1', title: 'Site', url: 'example.com', active: true }],
    },
  };
  // Index entry, account and the user's own reference go in one commit. The first two carry
  // exists: false, the condition that the document is not there yet.
  await call(
    'claim name',
    `${app}/api/store/commit`,
    json(
      {
        writes: [
          {
            op: 'set',
            path: ['index-accounts', 'ann'],
            data: { userKey: user.uid },
            exists: false,
          },
          { op: 'set', path: ['accounts', 'ann'], data: account, exists: false },
          { op: 'set', path: ['users', user.uid, 'accounts', 'ann'], data: { name: 'ann' } },
        ],
      },
      token,
    ),
  );
  await call(
    'claim taken name',
    `${app}/api/store/commit`,
    json({
      writes: [
        { op: 'set', path: ['index-accounts', 'ann'], data: { userKey: 'x' }, exists: false },
      ],
    }),
  );
  await call('read account', `${app}/api/store/doc/accounts/ann`, auth(token));
  await call('read missing', `${app}/api/store/doc/accounts/nobody`);
  await call(
    'query featured',
    `${app}/api/store/query/featured`,
    json({ orderBy: { field: 'likes', direction: 'desc' }, limit: 5 }),
  );
  await call(
    'unindexed order',
    `${app}/api/store/query/featured`,
    json({ orderBy: { field: 'other', direction: 'desc' } }),
  );
  await call('add feedback', `${app}/api/store/add/feedbacks`, json({ text: 'nice' }, token));
  const up = await call(
    'upload picture',
    `${app}/api/files/profilePictures/${user.uid}-----ann`,
    auth(token, {
      method: 'PUT',
      body: PNG,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' },
    }),
  );
  await call('upload, no token', `${app}/api/files/profilePictures/x`, {
    method: 'PUT',
    body: PNG,
  });
  const download = JSON.parse(up).downloadUrl;
  // Recorded only when the upload answer holds an address, so a tree that gives none has one entry
  // fewer.
  if (download) await call('picture on page host', download);
  await call('public page', `${page}/ann`);
  await call('public page, other case', `${page}/Ann`);
  await call('missing page', `${page}/nobody`);
  await call('legal', `${page}/legal/policy/`);
  await call('fonts', `${page}/fonts/css2?family=Lora`);
  await call('app index', `${app}/app/`);
  await call('reset mail', `${app}/api/auth/sendPasswordReset`, json({ email: 'ann@example.com' }));
  await call('sign out', `${app}/api/auth/signOut`, auth(token, { method: 'POST' }));
  // Reuses the token from sign-up to record what it is still good for once signed out, so it has
  // to come after the sign-out step.
  await call('after sign out', `${app}/api/auth/user`, auth(token));
  return out;
}

const results = [];
// The trees run one after the other, and finally stops the server even when a step throws.
for (const tree of [oldTree, newTree]) {
  const server = await startServer(tree);
  try {
    results.push(await replay(server));
  } finally {
    await server.stop();
  }
}
const [a, b] = results;
let differ = 0;
// Entries are compared by position up to the longer list, so one without a counterpart counts as a
// difference.
for (let i = 0; i < Math.max(a.length, b.length); i++) {
  if (a[i] === b[i]) continue;
  differ++;
  console.log(`--- old\n${a[i]}\n+++ new\n${b[i]}\n`);
}
console.log(`${a.length} requests, ${differ} answers differ`);
process.exit(differ ? 1 : 0);
