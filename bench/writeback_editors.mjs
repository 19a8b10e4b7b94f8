// One client process of the write-back benchmark: editors that each write their own page, read it
// back right after the answer, and wait before the next write.
import { Agent, request } from 'node:http';

const { app, pages, token, names, until, pauseMs } = JSON.parse(process.argv[2]);
// Kept-alive connections, one per editor at most, so that reads go round every page host worker.
const agent = new Agent({ keepAlive: true, maxSockets: names.length });
const acks = [];
let stale = 0;
let failed = 0;
/** The first few faults, to say what went wrong. */
const faults = [];
const fault = (what) => faults.length < 5 && faults.push(what);

function call(method, url, headers = {}, body) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, text: Buffer.concat(chunks).toString() }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

async function editor(name) {
  for (let n = 0; Date.now() < until; n++) {
    const marker = `edit-${name}-${n}`;
    let step = 'write';
    try {
      const body = JSON.stringify({ data: { data: { bio: marker } }, merge: true });
      const started = performance.now();
      const w = await call(
        'PUT',
        `${app}/api/store/doc/accounts/${name}`,
        {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
        },
        body,
      );
      acks.push(performance.now() - started);
      step = 'read';
      const r = w.status === 200 ? await call('GET', `${pages}/${name}`) : null;
      if (!r) {
        failed++;
        fault(`write ${w.status} ${w.text.slice(0, 200)}`);
      } else if (r.status !== 200) {
        failed++;
        fault(`read ${r.status} ${r.text.slice(0, 200)}`);
      } else if (!r.text.includes(marker)) {
        stale++;
        fault(`stale read of ${marker}`);
      }
    } catch (e) {
      failed++;
      fault(`${step} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    await new Promise((done) => setTimeout(done, pauseMs));
  }
}

await Promise.all(names.map(editor));
if (!process.send) throw new Error('Run by writeback.mjs, which forks it');
process.send({ acks, stale, failed, faults }, () => process.exit(0));
