import pg from 'pg';
import { fail } from '@tessera/store-core';
import { QUIET, type Logger } from '../../log/logger';
import { trackOutage } from '../../log/outage';

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

// 64-bit counters and timestamps in milliseconds come back as numbers, not strings.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/** How long a statement may wait for a lock, and run, before PostgreSQL cancels it (0: forever). */
export interface PoolTimeouts {
  lockMs: number;
  statementMs: number;
}

/**
 * What a request's statements may take: a connection never waits long for another's lock, nor
 * runs on, while requests queue for the pool.
 */
export const REQUEST_TIMEOUTS: PoolTimeouts = { lockMs: 2_000, statementMs: 15_000 };
/** For the admin command line's long copies. */
export const NO_TIMEOUTS: PoolTimeouts = { lockMs: 0, statementMs: 0 };

/**
 * A pool on DATABASE_URL. A connection the server drops (a restart of PostgreSQL) is discarded
 * and the next query opens a fresh one; the error of an idle connection is no crash. Losing idle
 * connections is logged once (a restart takes them all), and so is the next one opened.
 */
export function openPool(
  url: string,
  max = 20,
  log: Logger = QUIET,
  timeouts: PoolTimeouts = REQUEST_TIMEOUTS,
): Pool {
  const config: pg.PoolConfig & { options: string } = {
    connectionString: url,
    max,
    connectionTimeoutMillis: 10_000,
    // Session settings of every connection, sent as it opens (the driver's types lack the field).
    options: `-c lock_timeout=${timeouts.lockMs} -c statement_timeout=${timeouts.statementMs}`,
  };
  const pool = new pg.Pool(config);
  const lost = trackOutage(log, {
    failure: 'an idle database connection was lost',
    recovery: 'a new database connection opened',
    level: 'warn',
  });
  pool.on('error', (e) => lost.failed(e));
  pool.on('connect', () => lost.recovered());
  return pool;
}

/**
 * Runs `work` on one connection of the pool, which begins and ends its transaction itself;
 * rolls back when it throws.
 */
export async function onConnection<T>(pool: Pool, work: (c: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  // A connection lost mid-transaction (PostgreSQL restarted) fails the query under way; the
  // client's error event about it is no crash. The pool discards the dead client on release.
  const lost = () => undefined;
  client.on('error', lost);
  try {
    return await work(client);
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.off('error', lost);
    client.release();
  }
}

/** Runs `work` in one transaction on one connection; rolls back when it throws. */
export function inTransaction<T>(pool: Pool, work: (c: PoolClient) => Promise<T>): Promise<T> {
  return onConnection(pool, async (c) => {
    await c.query('BEGIN');
    const result = await work(c);
    await c.query('COMMIT');
    return result;
  });
}

/** The SQLSTATE of a driver error, if it is one. */
export function sqlState(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** Inside a transaction: its statements wait and run as long as they need (migrations, rebuilds). */
export async function withoutTimeouts(c: PoolClient): Promise<void> {
  await c.query('SET LOCAL lock_timeout = 0');
  await c.query('SET LOCAL statement_timeout = 0');
}

/**
 * Answers a lock not had within `lock_timeout` as `store/too-busy`: the writes of one user (on
 * several instances) crowd each other. Any other error is thrown on as it is.
 */
export function refuseWhenLockTimedOut(e: unknown): never {
  if (sqlState(e) === '55P03') fail('store/too-busy');
  throw e;
}
