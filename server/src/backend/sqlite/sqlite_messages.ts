/*
 * Serves messages in ascending id order from one reading connection, opened at the first query and
 * shared by later ones until it is closed.
 */
import { parseData, type MessageSource } from '../message_source';
import { openReader, type Db } from './database';

interface Row {
  id: number;
  title: string;
  body: string;
  data: string;
}

/** Messages in the SQLite database of `dataDir`, read on a connection of their own. */
export function sqliteMessages(dataDir: string): MessageSource {
  let db: Db | undefined;
  const reader = () => (db ??= openReader(dataDir));
  return {
    async latestId() {
      const row = reader().prepare('SELECT MAX(id) AS id FROM messages').get() as {
        id: number | null;
      };
      // MAX over an empty table still yields one row, holding null, so "no messages" becomes 0.
      return row.id ?? 0;
    },
    async after(id) {
      const rows = reader()
        .prepare('SELECT id, title, body, data FROM messages WHERE id > ? ORDER BY id')
        .all(id) as Row[];
      return rows.map((r) => ({ ...r, data: parseData(r.data) }));
    },
    async close() {
      db?.close();
      // Forgetting the handle lets a later query open a new connection instead of using the closed
      // one.
      db = undefined;
    },
  };
}
