// Push messages in PostgreSQL: every instance reads the one table, so a message reaches the
// clients of all of them.
import type { Pool } from './pool';
import { parseData, type MessageSource, type PushMessage } from '../message_source';

export function pgMessages(pool: Pool): MessageSource {
  return {
    async latestId() {
      const { rows } = await pool.query<{ id: number | null }>(
        'SELECT max(id) AS id FROM messages',
      );
      return rows[0].id ?? 0;
    },
    async after(id): Promise<PushMessage[]> {
      const { rows } = await pool.query<Omit<PushMessage, 'data'> & { data: string }>(
        'SELECT id, title, body, data FROM messages WHERE id > $1 ORDER BY id',
        [id],
      );
      return rows.map((r) => ({ ...r, data: parseData(r.data) }));
    },
    // The pool belongs to the server.
    async close() {},
  };
}
