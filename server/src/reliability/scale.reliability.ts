// Scale: the calls the app makes at start, timed with 1,000 / 10,000 / 100,000 accounts and
// featured entries in the store (RELIABILITY_SCALE_SIZES, comma-separated).
import { AccountModel } from '@tessera/model';
import { ADMIN, timestampNow, type Write } from '@tessera/store-core';
import { Agent } from 'node:http';
import { expect, test } from 'vitest';
import type { Backend } from '../backend/backend';
import { describeEachBackend } from './each_backend';
import { signUpEditor } from './editor_session';
import { apiCall, call } from './http_call';
import { startServerProcess } from './server_process';
import { inspectStore } from './store_check';

/**
 * Measures how call times change as one store grows. A first server run creates a real login;
 * then, for each size, the store is opened directly, filled up to that size and closed before a
 * new server starts and is timed. Each size adds a row of medians, and at the end the last row is
 * compared with the first. Sizes must therefore be listed in ascending order, since seeding only
 * adds accounts.
 */
const sizes = (process.env.RELIABILITY_SCALE_SIZES ?? '1000,10000,100000').split(',').map(Number);
const CALLS = 200;
const SIGN_INS = 20;

/** Grows the store to `to` accounts, each with its user, name entry and featured entry. */
async function grow(backend: Backend, from: number, to: number, passwordHash: string) {
  // Batches of 100 accounts make commits of 400 writes, four per account; the inner bound trims a
  // last partial batch.
  for (let start = from; start < to; start += 100) {
    const writes: Write[] = [];
    const logins: Array<Promise<boolean>> = [];
    for (let i = start; i < Math.min(to, start + 100); i++) {
      const name = `page${i}`;
      const uid = `scale-uid-${i}`;
      // Every seeded user shares the one hash passed in, so no password is hashed per account. The
      // inserts run together and are awaited below.
      logins.push(backend.users.insertUser(uid, `${name}@example.com`, passwordHash, Date.now()));
      const account = AccountModel.firebaseNewWithId(name).toJson();
      // Likes are scattered while times rise by a second per account: accounts 1, 2 and 3 get
      // 7919, 5831 and 3743 likes. The two featured orders thus differ.
      writes.push(
        { op: 'set', path: ['accounts', name], data: account },
        { op: 'set', path: ['index-accounts', name], data: { userKey: uid, time: 1 } },
        { op: 'set', path: ['users', uid, 'accounts', name], data: { time: 1 } },
        {
          op: 'set',
          path: ['featured', name],
          data: {
            likes: (i * 7919) % 10007,
            time: { ...timestampNow(1_600_000_000_000 + i * 1000) },
          },
        },
      );
    }
    // A false result stops the seeding before this batch's documents are committed.
    expect(await Promise.all(logins)).not.toContain(false);
    await backend.store.commit(ADMIN, writes);
  }
}

/** Median time of `n` sequential calls of `f`, in ms. */
async function median(n: number, f: (i: number) => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const started = performance.now();
    await f(i);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  // For 200 calls this is index 100, the upper of the two middle times, so a few slow first calls
  // barely move it.
  return +times[Math.floor(n / 2)].toFixed(3);
}

describeEachBackend('scale', (backend, given) => {
  test(`getFeatured, getAccount, sign-in and a page read at ${sizes.join(' / ')} accounts`, async () => {
    const { dir, store } = given();
    const inspector = inspectStore(store);
    // A fixed worker count keeps the figures from depending on the machine's cores.
    const start = () => startServerProcess(dir, { workers: 2, env: store.env });
    let first = await start();
    // This token is used against every later server, so it has to stay valid across restarts on
    // the same store.
    const me = await signUpEditor(first.app, 'scaleme');
    await first.stop();
    const rows: Array<Record<string, number>> = [];
    let have = 0;
    for (const size of sizes) {
      // Seeded as the server stores, with no server running.
      const seeding = await store.open();
      try {
        const login = await seeding.users.userByEmail('scaleme@example.com');
        if (!login) throw new Error('scaleme has no login');
        await grow(seeding, have, size, login.password_hash);
      } finally {
        await seeding.close();
      }
      // The next size continues from here: after 1,000, growing to 10,000 adds accounts 1,000 to
      // 9,999.
      have = size;
      first = await start();
      const agent = new Agent({ keepAlive: true });
      try {
        const { app, pages } = first;
        const featured = (field: string, startAfter?: unknown) => async () => {
          const r = await apiCall<{ docs: unknown[] }>(
            `${app}/api/store/query/featured`,
            'POST',
            {
              orderBy: { field, direction: 'desc' },
              limit: 10,
              ...(startAfter ? { startAfter } : {}),
            },
            undefined,
            undefined,
            agent,
          );
          expect(r.body.docs).toHaveLength(10);
        };
        // Multiplying by a large prime spreads the reads over the store: with 1,000 accounts,
        // calls 1 and 2 read page729 and page458.
        const pick = (i: number) => `page${(i * 104729) % size}`;
        // The awaits in this literal run one after another, so no measurement overlaps the next.
        rows.push({
          accounts: size,
          hotMs: await median(CALLS, featured('likes')),
          hotNextPageMs: await median(CALLS, featured('likes', [5000])),
          newMs: await median(CALLS, featured('time')),
          getAccountMs: await median(CALLS, async (i) => {
            const r = await apiCall(
              `${app}/api/store/doc/accounts/${pick(i)}`,
              'GET',
              undefined,
              me.token,
              undefined,
              agent,
            );
            expect(r.status).toBe(200);
          }),
          signInMs: await median(SIGN_INS, async () => {
            const r = await apiCall(`${app}/api/auth/signIn`, 'POST', {
              email: 'scaleme@example.com',
              password: 'pw-scaleme-long-enough',
            });
            expect(r.status).toBe(200);
          }),
          pageReadMs: await median(CALLS, async (i) => {
            const r = await call(`${pages}/${pick(i)}`, { agent });
            expect(r.status).toBe(200);
          }),
          bytesPerAccount: Math.round((await inspector.bytes()) / size),
        });
      } finally {
        agent.destroy();
        await first.stop();
      }
    }
    await inspector.close();
    console.table(rows);
    console.log(`scale figures on ${backend}`, JSON.stringify(rows));
    // Look-ups by name and the index-backed featured lists stay flat as the store grows.
    const [small, large] = [rows[0], rows[rows.length - 1]];
    // The 5 ms floor keeps noise in tiny times from failing the run: a first median of 0.8 ms
    // allows 5 ms, one of 4 ms allows 12 ms. Sign-in time and bytes per account are reported
    // without a limit.
    for (const key of ['hotMs', 'hotNextPageMs', 'newMs', 'getAccountMs', 'pageReadMs'])
      expect(large[key], key).toBeLessThan(Math.max(5, 3 * small[key]));
  });
});
