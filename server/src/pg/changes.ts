// Every commit of documents or files moves one counter row and notifies the listeners of every
// instance in the same transaction, so page hosts learn of it on their next read.
import type { PoolClient } from './pool';

export const CHANGES_CHANNEL = 'tessera_changes';

/** Inside a transaction: moves the counter; the notification goes out when it commits. */
export async function bumpChanges(c: PoolClient): Promise<void> {
  const { rows } = await c.query<{ version: number }>(
    'UPDATE change_counter SET version = version + 1 RETURNING version',
  );
  await c.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, String(rows[0].version)]);
}
