// What the editor benchmarks share: one user holding every editor's page, client processes that
// run the editors (writeback_editors.mjs), and the figures of their answers.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { api, claim } from './bench_server.mjs';

/** The `p` quantile of sorted numbers (NaN of none). */
export const percentile = (sorted, p) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;

export const median = (values) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

/** Server settings that let one bench user hold `pages` pages. */
export function oneUserHolds(pages) {
  return {
    NAMES_PER_USER: String(pages + 10),
    MAX_USER_DOCUMENTS: String(pages + 10),
    MAX_USER_BYTES: String(Math.max(1_048_576, 1000 * (pages + 10))),
  };
}

async function signUp(app) {
  const session = await api(app, '/api/auth/signUp', {
    email: `editor-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
    password: 'bench-password',
  });
  if (session.error) throw new Error(JSON.stringify(session.error));
  return session;
}

/**
 * Claims `count` pages `editor0…` through `app`: all for one user, or with `userEach` each for a
 * user of its own (the server must then allow that many sign-ups, `SIGN_UPS_PER_HOUR`). Answers
 * the names and the token that writes each.
 */
export async function seedEditors(app, count, { userEach = false } = {}) {
  const names = Array.from({ length: count }, (_, i) => `editor${i}`);
  const one = userEach ? null : await signUp(app);
  /** @type {Record<string, string>} */
  const tokens = {};
  // A few at a time: sign-ups hash a password each.
  for (let i = 0; i < names.length; i += 20)
    await Promise.all(
      names.slice(i, i + 20).map(async (name) => {
        const session = one ?? (await signUp(app));
        await claim(app, session, name, {
          id: name,
          time: '1',
          config: {},
          data: { displayName: name, bio: 'first', links: [] },
          design: {},
        });
        tokens[name] = session.token;
      }),
    );
  return { names, tokens };
}

/**
 * @typedef {object} EditorsReport What one client process of editors saw.
 * @property {number[]} acks ms from a write's start to its acknowledgement
 * @property {number[]} ackedAt when each write was acknowledged (ms since the epoch)
 * @property {number[]} readAt when each read showed the acknowledged text
 * @property {number[]} failedAt when each write or read failed
 * @property {number[]} staleAt when each read showed older text than acknowledged
 * @property {Record<string, number>} lastAcked per page, its last acknowledged write (-1: none)
 * @property {number} stale
 * @property {number} failed
 * @property {number} slowestFailureMs
 * @property {string[]} faults
 */

/**
 * Runs the editors of `names` (each writing with its token of `tokens`) until `until` (ms since the epoch) in `clients` processes; client
 * `c` writes through `routes[c % routes.length].app` and reads from its `pages` (unless not
 * `readBack`). Answers each
 * client's report with its route.
 */
export function runEditors({
  routes,
  tokens,
  names,
  until,
  pauseMs,
  clients,
  timeoutMs = 15_000,
  readBack = true,
}) {
  return Promise.all(
    Array.from({ length: clients }, (_, c) => {
      const route = routes[c % routes.length];
      const mine = names.filter((_, i) => i % clients === c);
      const arg = JSON.stringify({
        app: route.app,
        pages: route.pages,
        tokens: Object.fromEntries(mine.map((n) => [n, tokens[n]])),
        names: mine,
        until,
        pauseMs,
        timeoutMs,
        readBack,
      });
      const child = fork(join(import.meta.dirname, 'writeback_editors.mjs'), [arg]);
      return new Promise((resolve, reject) => {
        child.once('message', (report) =>
          resolve({ route, .../** @type {EditorsReport} */ (report) }),
        );
        child.once('exit', (code) => code && reject(new Error(`editors exited with ${code}`)));
      });
    }),
  );
}

/** The figures of the clients' reports over a run of `seconds`. */
export function summarize(parts, seconds) {
  const acks = parts.flatMap((p) => p.acks).sort((a, b) => a - b);
  return {
    writes: acks.length,
    writesPerSecond: acks.length / seconds,
    p50ms: percentile(acks, 0.5),
    p99ms: percentile(acks, 0.99),
    stale: parts.reduce((n, p) => n + p.stale, 0),
    failed: parts.reduce((n, p) => n + p.failed, 0),
    slowestFailureMs: Math.max(0, ...parts.map((p) => p.slowestFailureMs)),
    faults: parts.flatMap((p) => p.faults),
  };
}
