// One client process of the editor benchmarks: editors that each write their own page through
// `app`, read it back from `pages` right after the answer, and wait before the next write.
// Each editor's text carries its write's number, so that what is stored at the end can be held
// against the last acknowledged one.
import { Agent, request } from 'node:http';

const {
  app,
  pages,
  tokens,
  names,
  until,
  pauseMs,
  timeoutMs,
  readBack = true,
} = JSON.parse(process.argv[2]);
// Kept-alive connections, one per editor at most, so that reads go round every page host worker.
const agent = new Agent({ keepAlive: true, maxSockets: names.length });
/** Milliseconds from a write's start to its acknowledgement, of every acknowledged write. */
const acks = [];
/** When (ms since the epoch) each write was acknowledged, each read showed the acked text, and
 * each write or read failed, and each read showed older text. */
const ackedAt = [];
const readAt = [];
const failedAt = [];
const staleAt = [];
/** Per page, the number of its last acknowledged write (-1: none). */
const lastAcked = Object.fromEntries(names.map((n) => [n, -1]));
let stale = 0;
let failed = 0;
/** The longest a failed write took to fail, in ms: a store that is away must not hang a write. */
let slowestFailureMs = 0;
/** The first few faults, to say what went wrong. */
const faults = [];
const fault = (what) => faults.length < 5 && faults.push(what);
const failure = (what) => {
  failed++;
  failedAt.push(Date.now());
  fault(what);
};

function call(method, url, headers = {}, body) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent, timeout: timeoutMs }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error(`no answer in ${timeoutMs} ms`)));
    req.on('error', reject);
    req.end(body);
  });
}

async function editor(name) {
  for (let n = 0; Date.now() < until; n++) {
    const marker = `edit-${name}-${n}`;
    let step = 'write';
    const started = performance.now();
    try {
      const body = JSON.stringify({ data: { data: { bio: marker } }, merge: true });
      const w = await call(
        'PUT',
        `${app}/api/store/doc/accounts/${name}`,
        {
          'content-type': 'application/json',
          authorization: `Bearer ${tokens[name]}`,
        },
        body,
      );
      if (w.status !== 200) {
        slowestFailureMs = Math.max(slowestFailureMs, performance.now() - started);
        failure(`write ${w.status} ${w.text.replace(/\s+/g, ' ').slice(0, 160)}`);
      } else {
        acks.push(performance.now() - started);
        ackedAt.push(Date.now());
        lastAcked[name] = n;
        if (readBack) {
          step = 'read';
          const r = await call('GET', `${pages}/${name}`);
          if (r.status !== 200) {
            failure(`read ${r.status} ${r.text.replace(/\s+/g, ' ').slice(0, 160)}`);
          } else if (!r.text.includes(marker)) {
            stale++;
            staleAt.push(Date.now());
            fault(`stale read of ${marker}`);
          } else readAt.push(Date.now());
        }
      }
    } catch (e) {
      if (step === 'write')
        slowestFailureMs = Math.max(slowestFailureMs, performance.now() - started);
      failure(`${step} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    // A timer waits at least 1 ms: with no pause, the next write goes at once.
    if (pauseMs > 0) await new Promise((done) => setTimeout(done, pauseMs));
  }
}

await Promise.all(names.map(editor));
if (!process.send) throw new Error('Run by editor_clients.mjs, which forks it');
process.send(
  { acks, ackedAt, readAt, failedAt, staleAt, lastAcked, stale, failed, slowestFailureMs, faults },
  () => process.exit(0),
);
