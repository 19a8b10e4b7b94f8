// Bursts against the auth limits, on SQLite and on two instances on one PostgreSQL database,
// each client from a loopback address of its own:
//   sign-in   1,000 wrong passwords at once for one email from one address, the right one
//             among them: how many were judged (answered other than 429), and whether it
//             signed in (limit: 10 per address and email)
//   sign-up   500 sign-ups at once from one address (limit SIGN_UPS_PER_HOUR, 30)
//   reset     200 reset requests at once for one email, each from its own address: mails sent
//             (limit 5 per email)
//   in-use    sign-ups with an email in use from one address for 5 s: how many 409s answered
// Run: npm run limits:bursts -w bench   (BACKENDS=sqlite,postgres)
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { api, onEachBackend, sleep, tally } from './setups.mjs';

const SIGN_INS = Number(process.env.SIGN_INS ?? 1000);
const SIGN_UPS = Number(process.env.SIGN_UPS ?? 500);
const RESETS = Number(process.env.RESETS ?? 200);
const IN_USE_S = Number(process.env.IN_USE_S ?? 5);
const TARGET = 'target@example.com';
const PASSWORD = 'the-right-password';

/** Mails to `to` written to the outbox of each instance. */
function mailsTo(dataDirs, to) {
  let n = 0;
  for (const dir of dataDirs) {
    const outbox = join(dir, 'outbox');
    let files = [];
    try {
      files = readdirSync(outbox).filter((f) => f.endsWith('.json'));
    } catch {
      continue;
    }
    for (const f of files) if (JSON.parse(readFileSync(join(outbox, f), 'utf8')).to === to) n++;
  }
  return n;
}

async function bursts({ backend, instances, dataDirs }) {
  const app = (i) => instances[i % instances.length].app;
  const signedUp = await api(
    app(0),
    '/auth/signUp',
    { email: TARGET, password: PASSWORD },
    {
      from: '127.0.0.9',
    },
  );
  if (signedUp.status !== 200) throw new Error(`sign-up failed: ${signedUp.text}`);

  const signIns = await Promise.all(
    Array.from({ length: SIGN_INS }, (_, i) =>
      api(
        app(i),
        '/auth/signIn',
        {
          email: TARGET,
          password: i === SIGN_INS / 2 ? PASSWORD : `guess-${i}`,
        },
        { from: '127.0.0.2' },
      ),
    ),
  );
  const signIn = tally(signIns);
  const judged = signIns.filter((a) => a.status !== 429).length;

  const signUps = tally(
    await Promise.all(
      Array.from({ length: SIGN_UPS }, (_, i) =>
        api(
          app(i),
          '/auth/signUp',
          { email: `new-${i}@example.com`, password: PASSWORD },
          {
            from: '127.0.0.3',
          },
        ),
      ),
    ),
  );

  const resets = tally(
    await Promise.all(
      Array.from({ length: RESETS }, (_, i) =>
        api(
          app(i),
          '/auth/sendPasswordReset',
          { email: TARGET },
          {
            from: `127.0.${10 + Math.floor(i / 250)}.${(i % 250) + 1}`,
          },
        ),
      ),
    ),
  );
  // Mails are made 20 to 200 ms after their answers.
  await sleep(1500);
  const mails = mailsTo(dataDirs, TARGET);

  const inUse = {};
  const until = Date.now() + IN_USE_S * 1000;
  let i = 0;
  while (Date.now() < until) {
    const batch = await Promise.all(
      Array.from({ length: 50 }, () =>
        api(app(i++), '/auth/signUp', { email: TARGET, password: PASSWORD }, { from: '127.0.0.4' }),
      ),
    );
    for (const [k, n] of Object.entries(tally(batch))) inUse[k] = (inUse[k] ?? 0) + n;
  }
  const result = {
    signIn: { judged, signedIn: signIn['200'] ?? 0, answers: signIn },
    signUp: signUps,
    reset: { answers: resets, mails },
    inUse: {
      answers: inUse,
      inUsePerSecond: (inUse['409 auth/email-already-in-use'] ?? 0) / IN_USE_S,
    },
  };
  console.log(backend, JSON.stringify(result, null, 2));
  return result;
}

const results = await onEachBackend(bursts);
console.log('\nsummary');
for (const [backend, r] of Object.entries(results))
  console.log(
    `${backend}: sign-in judged ${r.signIn.judged} of ${SIGN_INS} (signed in ${r.signIn.signedIn}); ` +
      `sign-ups created ${r.signUp['200'] ?? 0} of ${SIGN_UPS}; reset mails ${r.reset.mails} of ${RESETS}; ` +
      `409s for an email in use ${r.inUse.answers['409 auth/email-already-in-use'] ?? 0} in ${IN_USE_S} s`,
  );
