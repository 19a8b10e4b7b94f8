/*
 * Lists, adds and removes blocked hosts in one table. Listing reads through the pool, while adding
 * and removing share a transactional helper that answers whether a row really changed.
 */
import type { BlockedHosts } from '../blocked_hosts';
import { notifyModeration } from './changes';
import { inTransaction, type Pool } from './pool';

export const SELECT_BLOCKED_HOSTS = 'SELECT host FROM blocked_hosts ORDER BY host';

/** Blocked hosts in the shared database; a change tells every page host, which reads them again. */
export function pgBlockedHosts(pool: Pool): BlockedHosts {
  const changed = (sql: string, params: unknown[]) =>
    inTransaction(pool, async (c) => {
      const { rowCount } = await c.query(sql, params);
      // Adding a listed host or removing an absent one changes 0 rows, so nobody is told and the
      // answer is false.
      if (rowCount) await notifyModeration(c);
      return (rowCount ?? 0) > 0;
    });
  return {
    list: async () =>
      (await pool.query<{ host: string }>(SELECT_BLOCKED_HOSTS)).rows.map((r) => r.host),
    add: (host, nowMs) =>
      changed('INSERT INTO blocked_hosts(host, created) VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        host,
        nowMs,
      ]),
    remove: (host) => changed('DELETE FROM blocked_hosts WHERE host = $1', [host]),
  };
}
