// Backups taken while 100 editors write, on each backend: the admin command line's archive of a
// data folder on SQLite, Debian's pg_dump and pg_restore on PostgreSQL. After the restore every
// write acknowledged before the backup began is there, pages and pictures answer at the same
// addresses and passwords sign in.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { postgresBinDir } from '@tessera/test-support/postgres_cluster';
import { Header, create } from 'tar';
import { describe, expect, inject, it } from 'vitest';
import { openPool } from '../backend/postgres/pool';
import { BACKENDS, skipsHere, type BackendName } from '../testing/backends';
import { tempDir } from '../testing/temp_dir';
import { startTestServer, type TestServer } from '../testing/test_server';

const run = promisify(execFile);
const EDITORS = 100;
/**
 * Only the first ten editors, `ed0` to `ed9`, upload a picture; the other ninety have a page
 * without one.
 */
const PICTURED = 10;
const serverRoot = resolve(import.meta.dirname, '..', '..');
/**
 * Resolved to an absolute file URL, so that `--import` finds the loader whatever folder the child
 * process runs in.
 */
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
/**
 * Eight fixed bytes and then 64 bytes of `n`, 72 in all: each editor's picture differs from the
 * others', so a mix-up after the restore would show.
 */
const png = (n: number) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, n),
  ]);

/** The admin command line as an operator runs it, in a process of its own. */
function admin(dataDir: string, ...args: string[]) {
  // Rejects when the command exits with a failure; the error then carries its `stderr`, which the
  // refusal cases below match against.
  return run(process.execPath, ['--import', tsx, join(serverRoot, 'src/admin/cli.ts'), ...args], {
    env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
  });
}

interface Editor {
  name: string;
  email: string;
  uid: string;
  token: string;
  /** The last edit acknowledged before the backup began. */
  ackedBefore: number;
  /**
   * Path and query without the host, so that the same address can be asked of the restored copy.
   */
  picture?: { path: string; bytes: Buffer };
}

async function editors(s: TestServer): Promise<Editor[]> {
  const made: Editor[] = [];
  for (let i = 0; i < EDITORS; i++) {
    const email = `editor${i}@example.com`;
    const session = await s.signUp(email, `password-of-${i}`);
    const name = `ed${i}`;
    await s.claim(session, name);
    // -1 stands for no acknowledged edit, since the first edit is number 0.
    const editor: Editor = { name, email, ...session, ackedBefore: -1 };
    if (i < PICTURED) {
      const bytes = png(i);
      const res = await s.fetchApp(`/api/files/profilePictures/${session.uid}-----${name}.png`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${session.token}`, 'content-type': 'image/png' },
        body: bytes,
      });
      const { downloadUrl } = (await res.json()) as { downloadUrl: string };
      const path = new URL(downloadUrl).pathname + new URL(downloadUrl).search;
      editor.picture = { path, bytes };
      await s.api(
        'PUT',
        `/api/store/doc/accounts/${name}`,
        { data: { data: { imageUrl: downloadUrl } }, merge: true },
        session.token,
      );
    }
    made.push(editor);
  }
  return made;
}

/** Every editor writes its bio again and again until `stop`; `began` is when the backup began. */
function keepWriting(s: TestServer, all: Editor[]) {
  let stopped = false;
  // Until `begin` is called every acknowledged edit counts, as any time is less than Infinity.
  let began = Infinity;
  let failures = 0;
  const loops = all.map(async (e) => {
    // An editor sends its next edit only after the last was answered, so its edits reach the
    // server in order and `ackedBefore` can only rise.
    for (let n = 0; !stopped; n++) {
      const r = await s.api(
        'PUT',
        `/api/store/doc/accounts/${e.name}`,
        { data: { data: { bio: `edit ${n}` } }, merge: true },
        e.token,
      );
      // The time is read after the answer came. An edit sent before the backup but answered after
      // it began is not counted, because the snapshot may or may not hold it.
      if (r.status !== 200) failures++;
      else if (Date.now() < began) e.ackedBefore = n;
    }
  });
  return {
    begin: () => (began = Date.now()),
    stop: async () => {
      // The flag ends each loop after the request it is waiting for, so no write is still open
      // once the failures are counted.
      stopped = true;
      await Promise.all(loops);
      return failures;
    },
  };
}

async function emptyDatabase(): Promise<string> {
  const admin = inject('postgres');
  const name = `restored_${Date.now()}`;
  const pool = openPool(admin, 1);
  await pool.query(`CREATE DATABASE ${name}`);
  await pool.end();
  // The new database is reached by swapping the last part of the URL: `/postgres` becomes
  // `/restored_` and the time. A URL that does not end in `/postgres` would come back unchanged.
  return admin.replace(/\/postgres$/, `/${name}`);
}

const pgTool = (tool: string) => join(postgresBinDir() ?? '/usr/bin', tool);

/** Takes a backup of the running server and restores it; answers the settings of the copy. */
const BACKUP: Record<
  BackendName,
  (s: TestServer, dir: string) => { take(): Promise<void>; restore(): Promise<object> }
> = {
  sqlite: (s, dir) => ({
    take: async () => void (await admin(s.dataDir, 'backup', join(dir, 'tessera-backup.tgz'))),
    restore: async () => {
      // This folder does not exist yet, as a restore refuses one that holds anything.
      const dataDir = join(dir, 'restored');
      await admin(dataDir, 'restore', join(dir, 'tessera-backup.tgz'));
      return { dataDir };
    },
  }),
  postgres: (s, dir) => ({
    take: async () =>
      void (await run(pgTool('pg_dump'), [
        '--format=custom',
        '--no-owner',
        `--file=${join(dir, 'tessera.dump')}`,
        s.settings.database!.url,
      ])),
    restore: async () => {
      const url = await emptyDatabase();
      // Without `--exit-on-error` pg_restore carries on past a failed statement, and the test
      // would go on with a partial copy.
      await run(pgTool('pg_restore'), [
        '--no-owner',
        '--exit-on-error',
        `--dbname=${url}`,
        join(dir, 'tessera.dump'),
      ]);
      return { database: { url } };
    },
  }),
};

describe.each(BACKENDS)('a backup taken while 100 editors write (%s)', (kind) => {
  it('restores every acknowledged write, page, picture and password', async (ctx) => {
    // Skipping leaves the test here, before there is a folder or server to clean up.
    if (skipsHere(kind)) ctx.skip();
    const t = tempDir();
    const s = await startTestServer({ signUpsPerHour: 10_000 }, kind);
    let copy: TestServer | undefined;
    try {
      const all = await editors(s);
      const writers = keepWriting(s, all);
      // Writes are going on when the backup begins, and while it is taken.
      await new Promise((r) => setTimeout(r, 300));
      const backup = BACKUP[kind](s, t.dir);
      // Must come before `take`: edits acknowledged while the snapshot is being made may be
      // missing from it, so they must not be demanded later.
      writers.begin();
      await backup.take();
      // Writers stop only once the backup is complete, so they overlap all of it; zero failures
      // means that it made no write fail.
      expect(await writers.stop()).toBe(0);
      // Each editor needs an edit acknowledged in time, or the comparison with `ackedBefore` below
      // would prove nothing for it.
      for (const e of all) expect(e.ackedBefore, e.name).toBeGreaterThanOrEqual(0);

      copy = await startTestServer(
        { ...(await backup.restore()), signUpsPerHour: 10_000 },
        'sqlite',
      );
      for (const e of all) {
        // The token was issued by the first server, so this read also relies on the session having
        // been restored.
        const doc = await copy.api('GET', `/api/store/doc/accounts/${e.name}`, undefined, e.token);
        const bio = (doc.body.data as { data: { bio: string } }).data.bio;
        // At least, not equal: later edits may have made it into the snapshot. With `ackedBefore`
        // 9, a restored `edit 9` or `edit 12` passes and `edit 8` fails.
        expect(Number(bio.split(' ')[1]), e.name).toBeGreaterThanOrEqual(e.ackedBefore);
        const page = await fetch(`${copy.pageUrl}/${e.name}`);
        expect(await page.text()).toContain(bio);
        if (e.picture) {
          const got = await fetch(`${copy.pageUrl}${e.picture.path}`);
          expect(got.status, e.picture.path).toBe(200);
          expect(Buffer.from(await got.arrayBuffer())).toEqual(e.picture.bytes);
        }
      }
      for (const e of all.slice(0, 5)) {
        // The number in the name gives the password back: `ed3` signed up with `password-of-3`.
        const i = Number(e.name.slice(2));
        const signIn = await copy.api('POST', '/api/auth/signIn', {
          email: e.email,
          password: `password-of-${i}`,
        });
        expect(signIn.status, e.email).toBe(200);
      }
    } finally {
      // Both servers stop before the folder goes, since the SQLite copy runs on data inside it.
      await copy?.stop();
      await s.stop();
      t.remove();
    }
  }, 120_000);
});

/** An archive written entry by entry, as no backup would write it. */
function rawTar(
  dir: string,
  entries: { path: string; type: 'File' | 'SymbolicLink'; body?: string; linkpath?: string }[],
): string {
  const blocks: Buffer[] = [];
  for (const e of entries) {
    const body = Buffer.from(e.body ?? '');
    const header = new Header({
      path: e.path,
      type: e.type,
      linkpath: e.linkpath,
      size: body.length,
      mode: 0o644,
      mtime: new Date(0),
    });
    header.encode();
    // Tar content fills whole blocks of 512 bytes. A body of 1 byte gets 511 zeros; the outer
    // remainder keeps an empty body from getting a needless block of 512.
    blocks.push(header.block!, body, Buffer.alloc((512 - (body.length % 512)) % 512));
  }
  // Two blocks of zeros mark the end of a tar archive.
  blocks.push(Buffer.alloc(1024));
  const file = join(dir, 'crafted.tar');
  writeFileSync(file, Buffer.concat(blocks));
  return file;
}

describe('a restore', () => {
  it.each<[string, (dir: string) => Promise<string>, RegExp]>([
    [
      'into a folder that holds anything',
      async (dir) => {
        // The archive's own entry is outside the layout too, so the expected message also shows
        // that the folder is looked at before the archive.
        mkdirSync(join(dir, 'target'), { recursive: true });
        writeFileSync(join(dir, 'target', 'keep.txt'), 'mine');
        await create({ gzip: true, file: join(dir, 'a.tgz'), cwd: dir }, ['target/keep.txt']);
        return join(dir, 'a.tgz');
      },
      /is not empty/,
    ],
    [
      'of an archive with a path outside the folder',
      async (dir) => rawTar(dir, [{ path: '../outside.txt', type: 'File', body: 'x' }]),
      /entries no backup has/,
    ],
    [
      'of an archive with a link among its files',
      async (dir) =>
        rawTar(dir, [
          { path: 'tessera.db', type: 'File', body: '' },
          { path: 'files/abc', type: 'SymbolicLink', linkpath: '/etc/passwd' },
        ]),
      /entries no backup has/,
    ],
  ])('is refused %s, writing nothing', async (_what, make, message) => {
    const t = tempDir();
    try {
      const archive = await make(t.dir);
      const target = join(t.dir, 'target');
      // The outcome is turned round: a restore that succeeds gives null, which matches no message
      // and fails the test.
      const refused = await admin(target, 'restore', archive).then(
        () => null,
        (e: { stderr: string }) => e.stderr,
      );
      expect(refused).toMatch(message);
      expect(existsSync(join(t.dir, 'outside.txt'))).toBe(false);
      // The folder may be missing altogether, as entries are checked before it is made. In the
      // link case a well-formed `tessera.db` comes ahead of the link, and even that must not be
      // left behind.
      expect(existsSync(target) ? readdirSync(target) : []).not.toContain('tessera.db');
    } finally {
      t.remove();
    }
  });
});
