/*
 * Checks the health and readiness answers against running servers, and the schema comparison alone
 * as a plain function. Each of the two server suites starts its own server and takes one thing
 * away from it: a page host worker, or the database. `/readyz` must then turn to 503 and name what
 * is missing while `/healthz` stays 200, and later return to 200 by itself. Recovery takes time,
 * so the tests poll for it.
 */
import cluster from 'node:cluster';
import { startPostgresCluster, type PostgresCluster } from '@tessera/test-support/postgres_cluster';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { schemaProblem } from '../backend/schema_version';
import { startTestServer, type TestServer } from '../testing/test_server';

const get = async (url: string) => {
  const res = await fetch(url);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

describe('schema readiness', () => {
  // The server knows steps 1 to 3: with 1 and 2 applied, one of three is missing; an applied 4 is
  // beyond them, so a newer server has migrated.
  const steps = [1, 2, 3].map((version) => ({ version, sql: '' }));
  it.each([
    [[1, 2, 3], null],
    [[1, 2], '1 of 3 schema steps not applied'],
    [[], '3 of 3 schema steps not applied'],
    [[1, 2, 3, 4], 'migrated by a newer server'],
  ])('applied %j: %s', (applied, problem) => {
    expect(schemaProblem(applied, steps)).toBe(problem);
  });
});

describe('health and readiness with page host workers', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ pageWorkers: 2 });
  });
  afterAll(() => s.stop());

  it('answer ok on both origins and ready on the app origin', async () => {
    expect(await get(`${s.appUrl}/healthz`)).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await get(`${s.pageUrl}/healthz`)).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await get(`${s.appUrl}/readyz`)).toEqual({ status: 200, body: { status: 'ready' } });
  });

  it('say a worker is missing until its replacement listens', async () => {
    // The workers are children of this very process, so the test can kill one by its pid. SIGKILL
    // leaves it no chance to close down.
    const victim = Object.values(cluster.workers ?? {})[0]!.process.pid!;
    process.kill(victim, 'SIGKILL');
    await vi.waitFor(async () =>
      expect(await get(`${s.appUrl}/readyz`)).toEqual({
        status: 503,
        body: {
          status: 'not ready',
          notReady: [{ check: 'pageHost', reason: '1 of 2 page host workers listening' }],
        },
      }),
    );
    // The process itself still runs.
    expect((await get(`${s.appUrl}/healthz`)).status).toBe(200);
    // The replacement is a new process that has to start, so this wait gets more than the default
    // second.
    await vi.waitFor(async () => expect((await get(`${s.appUrl}/readyz`)).status).toBe(200), {
      timeout: 15_000,
    });
  });
});

describe('readiness on PostgreSQL', () => {
  let pg: PostgresCluster | undefined;
  let s: TestServer | undefined;
  beforeAll(async () => {
    // A cluster of its own: it is stopped here, which the run's others must not see.
    const started = await startPostgresCluster();
    // A string is the reason PostgreSQL did not start: an error in CI, elsewhere a skip, with `pg`
    // and `s` left undefined for the test to see.
    if (typeof started === 'string') {
      if (process.env.CI) throw new Error(`CI needs PostgreSQL: ${started}`);
      console.warn(`PostgreSQL readiness skipped: ${started}`);
      return;
    }
    pg = started;
    const url = await pg.createDatabase('ready');
    s = await startTestServer({ database: { url } });
  }, 60_000);
  afterAll(async () => {
    await s?.close();
    await pg?.stop();
  });

  it('is 503 naming the database while PostgreSQL is stopped, and ready once it is back', async (t) => {
    if (!pg || !s) return t.skip();
    expect((await get(`${s.appUrl}/readyz`)).status).toBe(200);
    await pg.stopServer();
    const down = await get(`${s.appUrl}/readyz`);
    expect(down.status).toBe(503);
    // Exactly one entry: the other checks must still pass.
    expect(down.body.notReady).toEqual([
      { check: 'database', reason: expect.stringMatching(/^the database cannot be reached/) },
    ]);
    expect((await get(`${s.appUrl}/healthz`)).status).toBe(200);
    await pg.start();
    await vi.waitFor(async () => expect((await get(`${s!.appUrl}/readyz`)).status).toBe(200));
  });
});
