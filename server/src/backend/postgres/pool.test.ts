/*
 * Checks what the pool logs when the server cuts its idle connections: one warning for the whole
 * loss, then one line when a query opens a connection again. The log is compared in full, so an
 * extra line fails the test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { testLogger } from '../../testing/test_logger';
import { openPool, type Pool } from './pool';

let pool: Pool;
let url: string;
let drop: () => Promise<void>;
const log = testLogger();
beforeEach(async (ctx) => {
  if (postgresUnavailable()) ctx.skip();
  const db = await freshPostgres();
  ({ url, drop } = db);
  pool = openPool(url, 3, log.logger);
});
afterEach(async () => {
  await pool?.end();
  await drop?.();
});

it('logs losing its idle connections once, with the cause, and the next one it opens', async () => {
  // Three idle connections, all cut at once as a restart of PostgreSQL would.
  const held = await Promise.all([pool.connect(), pool.connect(), pool.connect()]);
  // With all three held at once, these are three different backends.
  const pids = await Promise.all(
    held.map(
      async (c) => (await c.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid,
    ),
  );
  for (const c of held) c.release();
  // A pool of its own, so the connection that does the cutting is not among those cut.
  const killer = openPool(url, 1);
  try {
    await killer.query('SELECT pg_terminate_backend(pid) FROM unnest($1::int[]) AS pid', [pids]);
  } finally {
    await killer.end();
  }
  // The losses reach the pool some time after the killing query has returned.
  await vi.waitFor(() => expect(pool.idleCount).toBe(0));
  expect(log.lines).toEqual([
    expect.objectContaining({
      level: 'warn',
      msg: 'an idle database connection was lost',
      err: expect.objectContaining({ code: '57P01' }),
    }),
  ]);
  // With no idle connection left, this query has to open a new one.
  expect((await pool.query<{ one: number }>('SELECT 1 AS one')).rows[0].one).toBe(1);
  expect(log.lines.map((l) => l.msg)).toEqual([
    'an idle database connection was lost',
    expect.stringMatching(/^a new database connection opened after \d+\.\d s$/),
  ]);
});
