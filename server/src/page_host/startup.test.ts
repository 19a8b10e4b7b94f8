/*
 * Runs real servers to check both ends of the life of a page host with workers: the first requests
 * after start and the exit on SIGTERM. The first test fills a data folder with one server, starts
 * a second on it, and sends an upload and a write while `startServer` is still pending. The second
 * spawns the production entry as a child process, signals it at two chosen moments, then looks at
 * its exit code, its output and its page port. Both wait by fetching every few milliseconds until
 * a port answers.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { freePort } from '@tessera/test-support/free_port';
import { startServer } from '../index';
import { serverRoot } from '../paths';
import { tempDir } from '../testing/temp_dir';
import { startTestServer, testServerSettings } from '../testing/test_server';

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);

/** A first answer of the app origin while the server may still be starting. */
async function firstAnswer(url: string, init: RequestInit): Promise<Response> {
  // Any HTTP answer ends the loop, an error status too, since `fetch` rejects only when no answer
  // came. The loop has no bound of its own; the test's timeout is what ends it.
  for (;;) {
    try {
      return await fetch(url, init);
    } catch {
      await sleep(5); // not listening yet
    }
  }
}

describe('start-up with page host workers', () => {
  it('answers an upload and a write sent as early as it can be only once every worker serves', async () => {
    const t = tempDir();
    const settings = testServerSettings(t.dir);
    try {
      // A user from a previous run of the same data folder.
      const before = await startTestServer({ dataDir: settings.dataDir });
      const alice = await before.signUp('alice@example.com');
      await before.claim(alice, 'anna');
      await before.close();

      const appPort = await freePort();
      // Not awaited yet: the two requests below must be on their way while the workers are still
      // starting.
      const starting = startServer({ ...settings, appPort, pageWorkers: 3 });
      const app = `http://127.0.0.1:${appPort}`;
      const auth = { authorization: `Bearer ${alice.token}` };
      const upload = firstAnswer(`${app}/api/files/backgrounds/${alice.uid}-----anna.jpeg`, {
        method: 'PUT',
        headers: { ...auth, 'content-type': 'image/png' },
        body: PNG,
      });
      const write = firstAnswer(`${app}/api/store/doc/accounts/anna`, {
        method: 'PUT',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ data: { data: { bio: 'Written at start' } }, merge: true }),
      });
      const server = await starting;
      try {
        const uploaded = (await (await upload).json()) as { downloadUrl: string };
        // `startPageHost` fills in an empty `urls.page` only once the workers listen, so an upload
        // answered earlier could not name the page host's address.
        expect(uploaded.downloadUrl.startsWith(`${server.pageUrl}/files/`)).toBe(true);
        expect((await fetch(uploaded.downloadUrl)).status).toBe(200);
        expect((await write).status).toBe(200);
        // With `connection: close` each fetch opens its own connection, so nine of them handed
        // round three workers reach each about three times.
        const pages = await Promise.all(
          Array.from({ length: 9 }, () =>
            fetch(`${server.pageUrl}/anna`, { headers: { connection: 'close' } }).then((r) =>
              r.text(),
            ),
          ),
        );
        for (const page of pages) expect(page).toContain('Written at start');
      } finally {
        await server.close();
      }
    } finally {
      t.remove();
    }
  }, 30_000);
});

/** Resolves once something accepts connections on the port. */
async function listening(port: number): Promise<void> {
  while (
    !(await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    ))
  )
    await sleep(5);
}

describe('stopping the production entry', () => {
  // Resolved to an absolute path from here, so the child's working directory plays no part in
  // finding it.
  const tsx = createRequire(import.meta.url).resolve('tsx');
  const moments: Array<[string, (ports: { app: number; page: number }) => Promise<void>]> = [
    ['as soon as the app origin listens, the workers still starting', (p) => listening(p.app)],
    ['once the page host answers', (p) => listening(p.page)],
  ];
  it.each(moments)(
    'ends cleanly, workers included, on SIGTERM %s',
    async (_when, moment) => {
      const t = tempDir();
      const ports = { app: await freePort(), page: await freePort() };
      const child = spawn(process.execPath, ['--import', tsx, join(serverRoot, 'src', 'main.ts')], {
        env: {
          ...process.env,
          APP_PORT: String(ports.app),
          PAGE_PORT: String(ports.page),
          DATA_DIR: join(t.dir, 'data'),
          PAGE_DIST_DIR: join(t.dir, 'no-dist'),
          APP_DIST_DIR: join(t.dir, 'no-app'),
          PAGE_WORKERS: '2',
          LOG: 'false',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Workers inherit the output streams of their primary (`silent: false`), so an error printed
      // by a worker lands in this string too.
      let output = '';
      child.stdout.on('data', (d: Buffer) => (output += d));
      child.stderr.on('data', (d: Buffer) => (output += d));
      // Listens before the signal is sent, so the exit cannot be missed. The code is null when a
      // signal ended the process, so the check for 0 fails then too.
      const exited = new Promise<number | null>((done) => child.once('exit', done));
      try {
        await moment(ports);
        child.kill('SIGTERM');
        expect(await exited, output).toBe(0);
        // Give a worker left behind the time to say something or to keep serving.
        await sleep(300);
        expect(output).not.toMatch(/EPIPE|Error|ERR_/);
        const stillServed = await fetch(`http://127.0.0.1:${ports.page}/`).then(
          () => true,
          () => false,
        );
        expect(stillServed).toBe(false);
      } finally {
        // Matters when an expectation failed before the child had gone; on a child that has exited
        // it does nothing.
        child.kill('SIGKILL');
        t.remove();
      }
    },
    20_000,
  );
});
