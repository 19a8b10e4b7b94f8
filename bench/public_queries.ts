// Anonymous queries of a large public collection against one signed-in caller: seeds ACCOUNTS
// (default 3,000) accounts of about 18 KB each (a page of 100 links), starts the built server,
// runs six `{}` queries on `accounts` in parallel for ROUNDS rounds (default 3), and meanwhile
// times `GET /api/auth/user` and samples the server's resident memory.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ADMIN } from '../store-core/src/rules';
import { openDatabase } from '../server/src/backend/sqlite/database';
import { SqliteDocumentStore } from '../server/src/backend/sqlite/sqlite_document_store';
import { buildServer, startBuiltServer } from './bench_server.mjs';

const ACCOUNTS = Number(process.env.ACCOUNTS ?? 3000);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const PARALLEL = 6;
const SAMPLE_MS = 25;

/** An account document of about 18 KB: 100 links with long names and addresses. */
function largeAccount(name: string): Record<string, unknown> {
  // The padding gives every link the same serialized length whatever its index or account name, so
  // accounts differ in size only by the few digits in their own id.
  const links = Array.from({ length: 100 }, (_, i) => ({
    id: `${name}-link-${i}`.padEnd(36, '0'),
    name: `Link number ${i} of ${name}`.padEnd(40, '.'),
    url: `https://example.com/${name}/${i}/`.padEnd(70, 'x'),
    active: true,
    animation: 'none',
  }));
  return {
    id: name,
    time: '1700000000',
    config: {},
    data: { links, bio: 'A page with a hundred links.' },
    design: { buttonStyle: 'sharp-fill', backgroundType: 'color', showImage: true },
  };
}

/**
 * Writes straight through the store rather than over HTTP, and closes the database before
 * returning, so the server later opens a directory nobody else is holding. The returned size is
 * that of the first account as JSON, which stands for all of them; with ACCOUNTS at 0 it stays 0.
 */
function seed(dataDir: string): number {
  const db = openDatabase(dataDir);
  const store = new SqliteDocumentStore(db);
  const batch = 100;
  let bytes = 0;
  // One commit per 100 accounts; the inner bound cuts the last one short, so 250 accounts go in as
  // 100, 100 and 50.
  for (let i = 0; i < ACCOUNTS; i += batch) {
    const writes = [];
    for (let j = i; j < Math.min(i + batch, ACCOUNTS); j++) {
      const data = largeAccount(`bulk${j}`);
      if (j === 0) bytes = Buffer.byteLength(JSON.stringify(data));
      writes.push({ op: 'set' as const, path: ['accounts', `bulk${j}`], data });
    }
    store.commit(ADMIN, writes);
  }
  db.close();
  return bytes;
}

/**
 * Linux only, as it reads /proc. The kernel gives VmRSS in kB, so 204800 becomes 200; a status
 * without that line counts as 0, while a process that is gone makes the read throw.
 */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

/**
 * Expects ascending input. For 18 times, p50 takes index 9 and p99 takes floor(17.82) = 17, the
 * largest; the clamp keeps p = 100 in range, and an empty list gives 0.
 */
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

async function main(): Promise<void> {
  buildServer();
  const dataDir = mkdtempSync(join(tmpdir(), 'tessera-public-queries-'));
  const accountBytes = seed(dataDir);
  const server = await startBuiltServer(dataDir, 0);
  const pid = server.child.pid!;
  try {
    const signUp = await fetch(`${server.app}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bench@example.com', password: 'a long bench password' }),
    });
    const { token } = (await signUp.json()) as { token: string };
    const rssBefore = rssMb(pid);
    let running = true;
    let peakRss = rssBefore;
    // Sampling sees only the moments it reads, so a spike shorter than the interval can be missed
    // and the printed peak is a lower bound.
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(pid))), SAMPLE_MS);
    const authTimes: number[] = [];
    // Started but not awaited here, so it runs alongside the queries. It sends one request at a
    // time and pauses after each answer, so a slow server yields fewer samples.
    const prober = (async () => {
      while (running) {
        const t0 = performance.now();
        await fetch(`${server.app}/api/auth/user`, {
          headers: { authorization: `Bearer ${token}` },
        }).then((r) => r.arrayBuffer());
        authTimes.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, SAMPLE_MS));
      }
    })();
    const queryTimes: number[] = [];
    let answerBytes = 0;
    // fetch does not reject on an HTTP error status, so the distinct statuses are collected and
    // printed to show whether the timed answers were real ones.
    const statuses = new Set<number>();
    for (let round = 0; round < ROUNDS; round++) {
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          const t0 = performance.now();
          const r = await fetch(`${server.app}/api/store/query/accounts`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{}',
          });
          // The body is read before the clock stops, so a query's time covers the whole transfer
          // and not just the headers.
          const body = await r.arrayBuffer();
          statuses.add(r.status);
          queryTimes.push(performance.now() - t0);
          answerBytes = Math.max(answerBytes, body.byteLength);
        }),
      );
    }
    // Clearing the flag lets the prober finish its current pass, and awaiting it means no time is
    // added to authTimes once sorting starts.
    running = false;
    await prober;
    clearInterval(sampler);
    authTimes.sort((a, b) => a - b);
    queryTimes.sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(`accounts: ${ACCOUNTS} of ${(accountBytes / 1024).toFixed(1)} KB`);
    console.log(`queries: ${ROUNDS} rounds of ${PARALLEL}, status ${[...statuses].join(', ')}`);
    console.log(`query: p50 ${ms(percentile(queryTimes, 50))}, max ${ms(queryTimes.at(-1) ?? 0)}`);
    console.log(`largest answer: ${(answerBytes / 1e6).toFixed(2)} MB`);
    console.log(`server RSS: ${rssBefore.toFixed(0)} MB before, peak ${peakRss.toFixed(0)} MB`);
    console.log(
      `GET /api/auth/user (${authTimes.length}): p50 ${ms(percentile(authTimes, 50))}, ` +
        `p99 ${ms(percentile(authTimes, 99))}, max ${ms(authTimes.at(-1) ?? 0)}`,
    );
  } finally {
    // Also runs when a step above throws. The server stops first, so its data directory is not
    // removed while in use.
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
