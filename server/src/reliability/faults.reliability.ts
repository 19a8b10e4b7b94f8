// Faults: SIGKILL the server and its page host workers in the middle of a stream of writes and
// uploads, start again on the same data folder, five rounds (RELIABILITY_KILL_ROUNDS).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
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
import { startServerProcess } from './server_process';
import { storeHealth } from './store_check';

const rounds = Number(process.env.RELIABILITY_KILL_ROUNDS ?? 5);
const EDITORS = 20;
const dir = mkdtempSync(join(tmpdir(), 'tessera-faults-'));
const dataDir = join(dir, 'data');

afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Progress {
  /** Highest edit number sent, and highest answered 200. */
  sent: number;
  acked: number;
  /** Numbers of the last picture upload answered 200 and of every upload sent since. */
  picture: { acked: number; sent: number[] };
}

const bio = (n: number) => `edit ${n}`;
let uploads = 0;

/** Writes and uploads until `stopped()`; counts what the server acknowledged. */
async function stream(app: string, editor: Editor, p: Progress, stopped: () => boolean) {
  while (!stopped()) {
    const n = ++p.sent;
    try {
      if (n % 4 === 0) {
        p.picture.sent.push(n);
        if ((await uploadPicture(app, editor, n)) === 200) {
          p.picture = { acked: n, sent: [] };
          uploads++;
        }
      } else if ((await writeBio(app, editor, bio(n))) === 200) p.acked = n;
    } catch {
      // the server went away mid-request: not acknowledged
    }
  }
}

test(`${rounds} rounds of SIGKILL during writes and uploads lose nothing acknowledged`, async () => {
  const r = new Random(seedFromEnv());
  let editors: Editor[] = [];
  const progress: Progress[] = [];
  // One start more than kills: the last start only checks what the last kill left.
  for (let round = 0; round <= rounds; round++) {
    const server = await startServerProcess(dir, { workers: 2 });
    try {
      // Everything acknowledged before the last kill is there after the start, and nothing else.
      const health = storeHealth(dataDir);
      expect(health.integrity).toBe('ok');
      expect(health.missingBlobs, 'rows whose file is gone').toEqual([]);
      expect(health.orphanBlobs, 'files without their row').toEqual([]);
      for (const [i, editor] of editors.entries()) {
        const p = progress[i];
        const stored = Number((await storedBio(server.app, editor.name))?.replace('edit ', ''));
        expect(stored, `${editor.name} after kill ${round}`).toBeGreaterThanOrEqual(p.acked);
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
          expect(held, `${picturePath(editor)} after kill ${round}`).toHaveLength(1);
        }
      }
      if (round === rounds) break;
      if (round === 0) {
        editors = await Promise.all(
          Array.from({ length: EDITORS }, (_, i) =>
            signUpEditor(server.app, `faulty${i}`, loopbackAddress(i)),
          ),
        );
        for (const _ of editors)
          progress.push({ sent: 0, acked: 0, picture: { acked: 0, sent: [] } });
      }
      let killed = false;
      const streams = editors.map((e, i) => stream(server.app, e, progress[i], () => killed));
      await new Promise((done) => setTimeout(done, 300 + r.int(1200)));
      await server.kill();
      killed = true;
      await Promise.all(streams);
    } finally {
      if (server.child.exitCode === null && server.child.signalCode === null) await server.kill();
    }
  }
  console.log(
    `${rounds} kills; per editor last acknowledged edits ${progress.map((p) => p.acked).join(' ')}; ` +
      `${uploads} acknowledged picture replacements, the last of each there after each start`,
  );
});
