// Hostile input: a seeded stream of random requests to every API route and the page host.
// Replay a run with RELIABILITY_SEED=<seed printed below>; RELIABILITY_FUZZ_REQUESTS sets its length.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { describeEachBackend } from './each_backend';
import { signUpEditor, tinyPng } from './editor_session';
import {
  describe as describeRequest,
  fuzzRequest,
  rawFuzzRequest,
  type FuzzTargets,
} from './fuzz_cases';
import { apiCall, call } from './http_call';
import { Random, seedFromEnv } from './random';
import { rawSend } from './raw_send';
import { startServerProcess, type ServerProcess } from './server_process';
import { inspectStore, type StoreInspector } from './store_check';

/**
 * Read once and shared by the test's name, its log line and its generator, so the printed seed is
 * the one that replays the run.
 */
const seed = seedFromEnv();
const count = Number(process.env.RELIABILITY_FUZZ_REQUESTS ?? 3000);

describeEachBackend('fuzz', (backend, given) => {
  let server: ServerProcess;
  let targets: FuzzTargets;
  let inspector: StoreInspector;

  beforeAll(async () => {
    const { dir, store } = given();
    inspector = inspectStore(store);
    server = await startServerProcess(dir, { workers: 2, env: store.env });
    const a = await signUpEditor(server.app, 'anna');
    const b = await signUpEditor(server.app, 'bert');
    const upload = await call(`${server.app}/api/files/profilePictures/${a.uid}-----1.png`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${a.token}`, 'content-type': 'image/png' },
      body: tinyPng(1),
    });
    // Only the path and query of the download address are kept, because the requests put the page
    // host's own base in front of them.
    const url = new URL(JSON.parse(upload.body.toString()).downloadUrl);
    // The order matters: index 0 is the account that token `a` owns, and index 1 that of token
    // `b`.
    targets = {
      tokens: { a: a.token, b: b.token },
      uids: { a: a.uid, b: b.uid },
      names: ['anna', 'bert'],
      emails: ['anna@example.com', 'bert@example.com'],
      picture: url.pathname + url.search,
    };
  });

  // The optional calls let the clean-up run even if the set-up failed before the server or the
  // inspector existed.
  afterAll(async () => {
    await server?.stop();
    await inspector?.close();
  });

  test(`${count} hostile requests (seed ${seed}): no 5xx, no crash, no worker restarted, refusals write nothing`, async () => {
    console.log(
      `fuzz on ${backend}, seed ${seed} (replay: RELIABILITY_SEED=${seed} npm run test:reliability -- fuzz)`,
    );
    const r = new Random(seed);
    const workersBefore = server.workerPids();
    const faults: string[] = [];
    const statuses = new Map<number, number>();
    const port = (origin: 'app' | 'pages') => (origin === 'app' ? server.appPort : server.pagePort);
    // Stops early at ten faults, since one broken behaviour can repeat for many requests.
    for (let i = 0; i < count && faults.length < 10; i++) {
      const req = r.chance(0.1) ? rawFuzzRequest(r) : fuzzRequest(r, targets);
      // The digest is taken before each request and the requests run one at a time, so a changed
      // store can be blamed on the request just sent.
      const before = await inspector.digest();
      let answered: number[];
      if ('raw' in req) {
        answered = await rawSend(port(req.origin), req.raw);
      } else {
        const base = req.origin === 'app' ? server.app : server.pages;
        // A timeout or a dropped connection becomes a fault with an empty list of answers, not an
        // exception, so the loop goes on. The raw branch may also give an empty list, but records
        // no fault for it by itself.
        answered = await call(base + req.path, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          timeoutMs: 5000,
        }).then(
          (a) => [a.status],
          (e: Error) => {
            faults.push(`#${i} no answer (${e.message}): ${describeRequest(req)}`);
            return [];
          },
        );
        // A reset mail (and its code) is made after the answer.
        if (req.path.includes('sendPasswordReset') && answered[0] === 200)
          await new Promise((done) => setTimeout(done, 50));
      }
      for (const s of answered) statuses.set(s, (statuses.get(s) ?? 0) + 1);
      if (answered.some((s) => s >= 500))
        faults.push(`#${i} answered ${answered}: ${describeRequest(req)}`);
      // `every` is true for an empty list, hence the length check. Raw bytes can hold several
      // requests, so answers of 200 and 400 do not count as refused: the 200 may rightly have
      // written.
      const refused = answered.length > 0 && answered.every((s) => s >= 400);
      // The second digest is computed only after a refusal or silence; an accepted request is free
      // to change the store.
      if ((refused || answered.length === 0) && (await inspector.digest()) !== before)
        faults.push(`#${i} refused (${answered}) but wrote: ${describeRequest(req)}`);
      if (server.child.exitCode !== null) {
        faults.push(`#${i} server exited: ${describeRequest(req)}`);
        break;
      }
    }
    console.log(
      `fuzz on ${backend} answers by status:`,
      Object.fromEntries([...statuses].sort((x, y) => x[0] - y[0])),
    );
    expect(faults, `seed ${seed}`).toEqual([]);
    // The same process ids as at the start show that no worker died and was replaced, which the
    // answers alone might not reveal.
    expect(server.workerPids(), 'page host workers were replaced').toEqual(workersBefore);
    expect(await inspector.problems()).toEqual([]);
    // The server still serves what it held.
    expect((await call(`${server.pages}/anna`)).status).toBe(200);
    expect((await call(server.pages + targets.picture)).status).toBe(200);
    // The password is the one `signUpEditor` builds from the name, so this shows that bert's
    // account and password came through the run.
    const signIn = await apiCall(`${server.app}/api/auth/signIn`, 'POST', {
      email: 'bert@example.com',
      password: 'pw-bert-long-enough',
    });
    expect(signIn.status).toBe(200);
  });
});
