import type { BlockedHosts } from '../blocked_hosts';
import type { Db } from './database';

export const SELECT_BLOCKED_HOSTS = 'SELECT host FROM blocked_hosts ORDER BY host';

/** Blocked hosts in the data folder's database; a change moves the page change counter (triggers). */
export function sqliteBlockedHosts(db: Db): BlockedHosts {
  const all = db.prepare<[], string>(SELECT_BLOCKED_HOSTS).pluck();
  const insert = db.prepare<[string, number]>(
    'INSERT INTO blocked_hosts(host, created) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const remove = db.prepare<[string]>('DELETE FROM blocked_hosts WHERE host = ?');
  return {
    list: async () => all.all(),
    add: async (host, nowMs) => insert.run(host, nowMs).changes > 0,
    remove: async (host) => remove.run(host).changes > 0,
  };
}
