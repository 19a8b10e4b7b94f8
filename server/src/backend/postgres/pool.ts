import pg from 'pg';
import { QUIET, type Logger } from '../../log/logger';
import { trackOutage } from '../../log/outage';

export type Pool = pg.Pool;
export type PoolClient = pg.PoolClient;

// 64-bit counters and timestamps in milliseconds come back as numbers, not strings.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));

/**
 * A pool on DATABASE_URL. A connection the server drops (a restart of PostgreSQL) is discarded
 * and the next query opens a fresh one; the error of an idle connection is no crash. Losing idle
 * connections is logged once (a restart takes them all), and so is the next one opened.
 */
export function openPool(url: string, max = 20, log: Logger = QUIET): Pool {
  const pool = new pg.Pool({ connectionString: url, max, connectionTimeoutMillis: 10_000 });
  const lost = trackOutage(log, {
    failure: 'an idle database connection was lost',
    recovery: 'a new database connection opened',
    level: 'warn',
  });
  pool.on('error', (e) => lost.failed(e));
  pool.on('connect', () => lost.recovered());
  return pool;
}

/** Runs `work` in one transaction on one connection; rolls back when it throws. */
export async function inTransaction<T>(
  pool: Pool,
  work: (c: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  // A connection lost mid-transaction (PostgreSQL restarted) fails the query under way; the
  // client's error event about it is no crash. The pool discards the dead client on release.
  const lost = () => undefined;
  client.on('error', lost);
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  } finally {
    client.off('error', lost);
    client.release();
  }
}

/** The SQLSTATE of a driver error, if it is one. */
export function sqlState(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}
