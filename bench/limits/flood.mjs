// One user floods the store while others work, on SQLite and on two instances on one PostgreSQL
// database, each client from a loopback address of its own:
//   quiet     the others alone
//   commits   the flooder keeps 400 commits of 500 deletes each under way at once
//   uploads   the flooder keeps 60 uploads of 4.9 MB under way at once
// The others (20 users) each read and write their own document in a loop; what counts is
// their latency (p50, p99) and any 5xx, and how the flooder was answered.
// Run: npm run limits:flood -w bench   (BACKENDS, PHASE_S (10), OTHERS (20))
import { api, call, onEachBackend, percentile, sleep, tally } from './setups.mjs';

const PHASE_S = Number(process.env.PHASE_S ?? 10);
const OTHERS = Number(process.env.OTHERS ?? 20);
const COMMITS = 400;
const UPLOADS = 60;
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(4_900_000, 1),
]);

async function signUp(app, email, from) {
  const r = await api(app, '/auth/signUp', { email, password: 'secret-password' }, { from });
  if (r.status !== 200) throw new Error(`sign-up of ${email}: ${r.text}`);
  return { uid: r.json.user.uid, token: r.json.token, from };
}

/** Each other user reads and writes its own document until `stop()`; answers the latencies. */
function othersWork(instances, others) {
  let running = true;
  const ms = [];
  const failures = {};
  const loops = others.map(async (u, i) => {
    const app = instances[i % instances.length].app;
    for (let n = 0; running; n++) {
      const path = `/store/doc/users/${u.uid}`;
      const r =
        n % 2
          ? await api(app, path, { data: { n } }, { ...u, method: 'PUT' })
          : await api(app, path, undefined, { ...u, method: 'GET' });
      ms.push(r.ms);
      if (r.status >= 500 || r.status === 0) failures[r.status] = (failures[r.status] ?? 0) + 1;
    }
  });
  return async () => {
    running = false;
    await Promise.all(loops);
    return { requests: ms.length, p50: percentile(ms, 50), p99: percentile(ms, 99), failures };
  };
}

/** Keeps `width` calls of `one` under way until `stop()`; answers how they were answered. */
function keepUnderWay(width, one) {
  let running = true;
  const answers = [];
  const lanes = Array.from({ length: width }, async (_, i) => {
    while (running) answers.push(await one(i));
  });
  return async () => {
    running = false;
    await Promise.all(lanes);
    return tally(answers);
  };
}

async function phase(name, instances, others, flood) {
  const stopOthers = othersWork(instances, others);
  const stopFlood = flood?.();
  await sleep(PHASE_S * 1000);
  const flooder = await stopFlood?.();
  const them = await stopOthers();
  console.log(
    `  ${name}: others ${JSON.stringify(them)}${flooder ? `; flooder ${JSON.stringify(flooder)}` : ''}`,
  );
  return { others: them, flooder };
}

async function flood({ backend, instances }) {
  console.log(backend);
  const app = (i) => instances[i % instances.length].app;
  const others = [];
  for (let i = 0; i < OTHERS; i++)
    others.push(await signUp(app(i), `other-${i}@example.com`, `127.0.1.${i + 1}`));
  const f = await signUp(app(0), 'flooder@example.com', '127.0.2.1');
  const deletes = Array.from({ length: 500 }, (_, i) => ({
    op: 'delete',
    path: ['users', f.uid, 'items', `item-${i}`],
  }));
  const commit = (i) => api(app(i), '/store/commit', { writes: deletes }, f);
  const upload = (i) =>
    call(`${app(i)}/api/files/profilePictures/${f.uid}-----flood.png`, {
      from: f.from,
      method: 'PUT',
      headers: { authorization: `Bearer ${f.token}`, 'content-type': 'image/png' },
      body: PNG,
    }).then((r) => ({ ...r, json: safeJson(r.text) }));
  return {
    quiet: await phase('quiet', instances, others),
    commits: await phase('commits', instances, others, () => keepUnderWay(COMMITS, commit)),
    uploads: await phase('uploads', instances, others, () => keepUnderWay(UPLOADS, upload)),
  };
}

function safeJson(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const results = await onEachBackend(flood, { env: { SIGN_UPS_PER_HOUR: '100000' } });
console.log('\nsummary (the others: p50 / p99 ms, 5xx)');
for (const [backend, r] of Object.entries(results))
  for (const [name, p] of Object.entries(r))
    console.log(
      `${backend} ${name}: ${p.others.p50.toFixed(1)} / ${p.others.p99.toFixed(1)} ms, ` +
        `${Object.values(p.others.failures).reduce((a, b) => a + b, 0)} failed of ${p.others.requests}` +
        (p.flooder ? `; flooder ${JSON.stringify(p.flooder)}` : ''),
    );
