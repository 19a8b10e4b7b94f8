// Load: 200 editors (RELIABILITY_EDITORS) writing their pages as the app does for 60 s
// (RELIABILITY_LOAD_SECONDS), each from its own loopback address, against one server with its
// default page host workers, while visitors read pages.
import { Agent } from 'node:http';
import { expect, test } from 'vitest';
import { describeEachBackend } from './each_backend';
import { loopbackAddress, signUpEditor, storedBio, writeBio, type Editor } from './editor_session';
import { call } from './http_call';
import { startServerProcess } from './server_process';

/**
 * Runs two kinds of loop at once against one server until a shared deadline: each editor writes a
 * numbered marker and reads it back, while visitors read the same pages. The loops record problems
 * in shared lists instead of throwing, so one bad answer doesn't end the run. Once all loops
 * finish, the times are sorted and printed, the problem list must be empty, and each editor's last
 * acknowledged marker is looked up in the store and on the page.
 */
const editorCount = Number(process.env.RELIABILITY_EDITORS ?? 200);
const seconds = Number(process.env.RELIABILITY_LOAD_SECONDS ?? 60);
const visitorP99Ms = Number(process.env.RELIABILITY_VISITOR_P99_MS ?? 250);
const VISITORS = 8;
const PAUSE_MS = 50;

/**
 * Needs an ascending array. For 200 times, p = 0.99 gives index 198, the second largest; the cap
 * matters at p = 1, where the index would otherwise run past the end.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

describeEachBackend('load', (backend, given) => {
  test(`${editorCount} editors for ${seconds} s: every acknowledged edit is stored and public, nothing fails or reads stale`, async () => {
    const { dir, store } = given();
    const server = await startServerProcess(dir, { env: store.env });
    // Node pools sockets by host, port and local address, so the limit of 4 applies to each
    // editor's address separately, not to all editors together.
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    try {
      const editors: Editor[] = [];
      // Sign-ups in small groups, each editor from its own address.
      for (let i = 0; i < editorCount; i += 20)
        editors.push(
          ...(await Promise.all(
            Array.from({ length: Math.min(20, editorCount - i) }, (_, k) =>
              signUpEditor(server.app, `load${i + k}`, loopbackAddress(i + k)),
            ),
          )),
        );
      // Holds the number of each editor's latest write answered with 200; the final check compares
      // against it.
      const acked = new Map<string, number>();
      const acks: number[] = [];
      const faults: string[] = [];
      let failed = 0;
      let stale = 0;
      // Taken after the sign-ups, so they don't use up load time. Loops test it only between
      // rounds, so a round already begun still completes.
      const until = Date.now() + seconds * 1000;

      const edit = async (editor: Editor) => {
        for (let n = 1; Date.now() < until; n++) {
          const marker = `load edit ${editor.name} ${n}`;
          try {
            const started = performance.now();
            const status = await writeBio(server.app, editor, marker, agent);
            acks.push(performance.now() - started);
            if (status !== 200) {
              failed++;
              faults.push(`write ${status}`);
            } else {
              // Recorded before the read, so a failed read can't lose the acknowledgement.
              acked.set(editor.name, n);
              const page = await call(`${server.pages}/${editor.name}`, {
                agent,
                from: editor.from,
              });
              if (page.status !== 200) {
                failed++;
                // Numbers only rise, so an older page can't pass as current: a page with marker 9
                // doesn't contain marker 10.
                faults.push(`read ${page.status}`);
              } else if (!page.body.toString().includes(marker)) {
                stale++;
                faults.push(`stale read of ${marker}`);
              }
            }
          } catch (e) {
            failed++;
            faults.push(`request failed: ${(e as Error).message}`);
          }
          await new Promise((done) => setTimeout(done, PAUSE_MS));
        }
      };
      const visitTimes: number[] = [];
      const visit = async (v: number) => {
        const visitorAgent = new Agent({ keepAlive: true });
        // Visitors interleave: visitor 3 reads editors 3, 11, 19 and so on, wrapping at the end of
        // the list.
        for (let n = v; Date.now() < until; n += VISITORS) {
          const started = performance.now();
          try {
            const page = await call(`${server.pages}/${editors[n % editors.length].name}`, {
              agent: visitorAgent,
            });
            visitTimes.push(performance.now() - started);
            if (page.status !== 200) faults.push(`visitor read ${page.status}`);
          } catch (e) {
            faults.push(`visitor request failed: ${(e as Error).message}`);
          }
        }
        visitorAgent.destroy();
      };
      await Promise.all([
        ...editors.map(edit),
        ...Array.from({ length: VISITORS }, (_, v) => visit(v)),
      ]);

      // The comparator is needed because the default sort compares numbers as text, putting 10
      // before 9.
      acks.sort((a, b) => a - b);
      visitTimes.sort((a, b) => a - b);
      const figures = {
        backend,
        editors: editorCount,
        seconds,
        workers: server.workerPids().length,
        writes: acks.length,
        writesPerSecond: Math.round(acks.length / seconds),
        ackP50ms: +percentile(acks, 0.5).toFixed(2),
        ackP99ms: +percentile(acks, 0.99).toFixed(2),
        visits: visitTimes.length,
        visitorP50ms: +percentile(visitTimes, 0.5).toFixed(2),
        visitorP99ms: +percentile(visitTimes, 0.99).toFixed(2),
        failed,
        stale,
      };
      // Printed before the first expectation, so a failing run still shows its figures.
      console.log('load figures', JSON.stringify(figures));
      expect(faults.slice(0, 10)).toEqual([]);

      // The final documents and public pages hold each editor's last acknowledged edit.
      const missing: string[] = [];
      for (const editor of editors) {
        const marker = `load edit ${editor.name} ${acked.get(editor.name)}`;
        if ((await storedBio(server.app, editor.name)) !== marker)
          missing.push(`document ${marker}`);
        const page = await call(`${server.pages}/${editor.name}`);
        if (!page.body.toString().includes(marker)) missing.push(`page ${marker}`);
      }
      expect(missing).toEqual([]);
      expect(figures.visitorP99ms).toBeLessThan(visitorP99Ms);
    } finally {
      agent.destroy();
      await server.stop();
    }
  });
});
