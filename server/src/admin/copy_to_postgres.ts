// Moves a data folder into an empty PostgreSQL database in one transaction: users, sessions,
// reset codes, documents, files with their bytes, push messages. Ordered keys are drawn anew.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../backend/sqlite/database';
import { blobDir } from '../backend/sqlite/sqlite_file_store';
import { notifyChanges } from '../backend/postgres/changes';
import { migrate } from '../backend/postgres/migrations';
import { PgDocumentStore } from '../backend/postgres/pg_document_store';
import { inTransaction, type Pool, type PoolClient } from '../backend/postgres/pool';

export class NotEmptyError extends Error {}

/** The tables copied as they are, their columns in one order for both databases. */
const TABLES: ReadonlyArray<{
  table: string;
  columns: readonly string[];
  types: readonly string[];
}> = [
  {
    table: 'users',
    columns: ['uid', 'email', 'password_hash', 'created'],
    types: ['text', 'text', 'text', 'int8'],
  },
  {
    table: 'sessions',
    columns: ['token_hash', 'uid', 'created', 'expires'],
    types: ['text', 'text', 'int8', 'int8'],
  },
  {
    table: 'reset_codes',
    columns: ['code_hash', 'uid', 'expires'],
    types: ['text', 'text', 'int8'],
  },
  {
    table: 'documents',
    columns: ['parent', 'id', 'data', 'updated'],
    types: ['text', 'text', 'text', 'int8'],
  },
  {
    table: 'messages',
    columns: ['id', 'title', 'body', 'data', 'created'],
    types: ['int8', 'text', 'text', 'text', 'int8'],
  },
  {
    table: 'insight_counts',
    columns: ['uid', 'day', 'link', 'count'],
    types: ['text', 'int4', 'text', 'int8'],
  },
];

const BATCH = 500;

async function insertRows(
  c: PoolClient,
  table: string,
  columns: readonly string[],
  types: readonly string[],
  rows: ReadonlyArray<Record<string, unknown>>,
): Promise<void> {
  if (rows.length === 0) return;
  // One array per column, unnested into rows: one statement per batch, whatever its size.
  const arrays = columns.map((col) => rows.map((r) => r[col]));
  const select = types.map((t, i) => `$${i + 1}::${t}[]`).join(', ');
  await c.query(
    `INSERT INTO ${table}(${columns.join(', ')}) SELECT * FROM unnest(${select})`,
    arrays,
  );
}

export interface CopyCounts {
  users: number;
  sessions: number;
  documents: number;
  files: number;
  messages: number;
}

/** Copies everything of the SQLite database `db` (and the bytes under `dataDir`) into `pool`. */
export async function copyToPostgres(db: Db, dataDir: string, pool: Pool): Promise<CopyCounts> {
  await migrate(pool);
  const counts = await inTransaction(pool, async (c) => {
    const { rows } = await c.query<{ held: boolean }>(
      'SELECT EXISTS (SELECT 1 FROM users) OR EXISTS (SELECT 1 FROM documents) ' +
        'OR EXISTS (SELECT 1 FROM files) OR EXISTS (SELECT 1 FROM messages) AS held',
    );
    if (rows[0].held)
      throw new NotEmptyError('The database already holds data; copy only into an empty one.');
    const copied: Record<string, number> = {};
    for (const { table, columns, types } of TABLES) {
      const select = db.prepare(`SELECT ${columns.join(', ')} FROM ${table}`);
      let batch: Array<Record<string, unknown>> = [];
      copied[table] = 0;
      for (const row of select.iterate() as Iterable<Record<string, unknown>>) {
        batch.push(row);
        copied[table]++;
        if (batch.length === BATCH) {
          await insertRows(c, table, columns, types, batch);
          batch = [];
        }
      }
      await insertRows(c, table, columns, types, batch);
    }
    await c.query(
      "SELECT setval(pg_get_serial_sequence('messages', 'id'), coalesce(max(id), 0) + 1, false) FROM messages",
    );
    // Files one at a time: each carries up to a few hundred KB of bytes.
    const files = db
      .prepare('SELECT path, content_type, size, token, blob, updated FROM files')
      .all() as Array<{
      path: string;
      content_type: string;
      size: number;
      token: string;
      blob: string;
      updated: number;
    }>;
    for (const f of files) {
      const bytes = readFileSync(join(blobDir(dataDir), f.blob));
      await c.query(
        'INSERT INTO files(path, content_type, size, token, blob, bytes, updated) VALUES ($1, $2, $3, $4, $5, $6, $7)',
        [f.path, f.content_type, f.size, f.token, f.blob, bytes, f.updated],
      );
    }
    const meta = db.prepare("SELECT key, value FROM meta WHERE key <> 'order_keys'").all() as Array<
      Record<string, unknown>
    >;
    await insertRows(c, 'meta', ['key', 'value'], ['text', 'text'], meta);
    await notifyChanges(c);
    return {
      users: copied.users,
      sessions: copied.sessions,
      documents: copied.documents,
      files: files.length,
      messages: copied.messages,
    };
  });
  // Draws the ordered keys from the copied documents.
  await new PgDocumentStore(pool).open();
  return counts;
}
