// Every commit of documents or files notifies the listeners of every instance, in the same
// transaction, so page hosts learn of it on their next read. Only a notification: a row every
// commit updated would make all commits of all instances take turns on its lock.
import type { PoolClient } from './pool';

export const CHANGES_CHANNEL = 'tessera_changes';

/** Inside a transaction: the notification goes out when it commits, and not if it rolls back. */
export async function notifyChanges(c: PoolClient): Promise<void> {
  await c.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, '']);
}
