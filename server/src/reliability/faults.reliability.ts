// Faults: SIGKILL the server and its page host workers in the middle of a stream of writes and
// uploads, start again on the same store, five rounds (RELIABILITY_KILL_ROUNDS). On PostgreSQL
// the database itself is also restarted under a running server.
import { startPostgresCluster, type PostgresCluster } from '@tessera/test-support/postgres_cluster';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { skipsHere } from '../testing/backends';
import { chosenBackends } from './chosen_backends';
import { describeEachBackend } from './each_backend';
import {
  loopbackAddress,
  picturePath,
  signUpEditor,
  storedBio,
  tinyPng,
  uploadPicture,
  writeBio,
  type Editor,
} from './editor_session';
import { call } from './http_call';
import { Random, seedFromEnv } from './random';
import { startServerProcess, type ServerProcess } from './server_process';
import { inspectStore } from './store_check';
import { storeInDatabase, type StoreUnderTest } from './store_under_test';

const rounds = Number(process.env.RELIABILITY_KILL_ROUNDS ?? 5);
const EDITORS = 20;

interface Progress {
  /** Highest edit number sent, and highest answered 200. */
  sent: number;
  acked: number;
  /** Numbers of the last picture upload answered 200 and of every upload sent since. */
  picture: { acked: number; sent: number[] };
}

const bio = (n: number) => `edit ${n}`;

/** Editors that each write and upload, counting what the server acknowledged. */
class Writers {
  readonly progress: Progress[];
  uploads = 0;

  constructor(readonly editors: Editor[]) {
    this.progress = editors.map(() => ({ sent: 0, acked: 0, picture: { acked: 0, sent: [] } }));
  }

  static async signUp(app: string, prefix: string): Promise<Writers> {
    return new Writers(
      await Promise.all(
        Array.from({ length: EDITORS }, (_, i) =>
          signUpEditor(app, `${prefix}${i}`, loopbackAddress(i)),
        ),
      ),
    );
  }

  /** Every editor writes until `stopped()`; answers when all have stopped. */
  async stream(app: string, stopped: () => boolean): Promise<void> {
    await Promise.all(
      this.editors.map((e, i) => this.streamOne(app, e, this.progress[i], stopped)),
    );
  }

  private async streamOne(app: string, editor: Editor, p: Progress, stopped: () => boolean) {
    while (!stopped()) {
      const n = ++p.sent;
      try {
        if (n % 4 === 0) {
          p.picture.sent.push(n);
          if ((await uploadPicture(app, editor, n)) === 200) {
            p.picture = { acked: n, sent: [] };
            this.uploads++;
          }
        } else if ((await writeBio(app, editor, bio(n))) === 200) p.acked = n;
      } catch {
        // the server went away mid-request: not acknowledged
      }
    }
  }

  /** Everything acknowledged is there, in the store and on the pages, and nothing unsent. */
  async expectKept(server: ServerProcess, store: StoreUnderTest, after: string): Promise<void> {
    const inspector = inspectStore(store);
    try {
      expect(await inspector.problems(), after).toEqual([]);
    } finally {
      await inspector.close();
    }
    for (const [i, editor] of this.editors.entries()) {
      const p = this.progress[i];
      const stored = Number((await storedBio(server.app, editor.name))?.replace('edit ', ''));
      expect(stored, `${editor.name} after ${after}`).toBeGreaterThanOrEqual(p.acked);
      expect(stored).toBeLessThanOrEqual(p.sent);
      const page = await call(`${server.pages}/${editor.name}`);
      expect(page.body.toString()).toContain(bio(stored));
      if (p.picture.acked > 0) {
        const file = await call(`${server.app}/api/files/${picturePath(editor)}`, {
          headers: { authorization: `Bearer ${editor.token}` },
        });
        expect(file.status, picturePath(editor)).toBe(200);
        // The last acknowledged bytes, or those of an upload cut off after it: never older ones.
        const held = [p.picture.acked, ...p.picture.sent].filter((n) =>
          file.body.equals(tinyPng(n)),
        );
        expect(held, `${picturePath(editor)} after ${after}`).toHaveLength(1);
      }
    }
  }

  summary(): string {
    return (
      `per editor last acknowledged edits ${this.progress.map((p) => p.acked).join(' ')}; ` +
      `${this.uploads} acknowledged picture replacements`
    );
  }
}

const settle = (ms: number) => new Promise((done) => setTimeout(done, ms));

describeEachBackend('faults', (backend, given) => {
  test(`${rounds} rounds of SIGKILL during writes and uploads lose nothing acknowledged`, async () => {
    const { dir, store } = given();
    const r = new Random(seedFromEnv());
    let writers: Writers | null = null;
    // One start more than kills: the last start only checks what the last kill left.
    for (let round = 0; round <= rounds; round++) {
      const server = await startServerProcess(dir, { workers: 2, env: store.env });
      try {
        // Everything acknowledged before the last kill is there after the start.
        await writers?.expectKept(server, store, `kill ${round}`);
        if (round === rounds) break;
        writers ??= await Writers.signUp(server.app, 'faulty');
        let killed = false;
        const streams = writers.stream(server.app, () => killed);
        await settle(300 + r.int(1200));
        await server.kill();
        killed = true;
        await streams;
      } finally {
        if (server.child.exitCode === null && server.child.signalCode === null) await server.kill();
      }
    }
    console.log(`faults on ${backend}: ${rounds} kills; ${writers?.summary()}`);
  });
});

// A restart takes every connection of the cluster away: this one has a cluster of its own.
const restarts = chosenBackends().includes('postgres') && !skipsHere('postgres');

describe.runIf(restarts)('faults on postgres restarted', () => {
  let cluster: PostgresCluster;
  let dir: string;
  beforeAll(async () => {
    const started = await startPostgresCluster();
    if (typeof started === 'string') throw new Error(started);
    cluster = started;
    dir = mkdtempSync(join(tmpdir(), 'tessera-restart-'));
  });
  afterAll(async () => {
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('a restart of PostgreSQL during writes loses nothing acknowledged; the server answers again', async () => {
    const store = storeInDatabase(dir, await cluster.createDatabase('faults'));
    const server = await startServerProcess(dir, { workers: 2, env: store.env });
    try {
      const writers = await Writers.signUp(server.app, 'restarted');
      let stopped = false;
      const streams = writers.stream(server.app, () => stopped);
      await settle(1000);
      const before = writers.progress.map((p) => p.acked);
      const restarted = performance.now();
      await cluster.restart('fast');
      // The editors keep writing: each gets an edit acknowledged again without a server restart.
      const deadline = Date.now() + 30_000;
      while (writers.progress.some((p, i) => p.acked <= before[i]) && Date.now() < deadline)
        await settle(50);
      const backAfterMs = Math.round(performance.now() - restarted);
      stopped = true;
      await streams;
      expect(
        writers.editors.filter((_, i) => writers.progress[i].acked <= before[i]).map((e) => e.name),
        'editors with no acknowledged edit after the restart',
      ).toEqual([]);
      expect(server.child.exitCode, 'the server exited').toBeNull();
      await writers.expectKept(server, store, 'the restart');
      console.log(
        `faults on postgres: a fast restart; every editor acknowledged again ${backAfterMs} ms ` +
          `after it began; ${writers.summary()}`,
      );
    } finally {
      await server.stop();
    }
  });
});
