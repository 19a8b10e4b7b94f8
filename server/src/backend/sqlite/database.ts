import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

import { TEMPLATE_PATH } from '../template_path';

// Whether a row (`NEW` or `OLD`) of `documents` or of `files` is one public pages are drawn from.
const pageDocument = (row: string) =>
  `(${row}.parent = 'accounts' OR (${row}.parent = 'versions' AND ${row}.id = 'html'))`;
const pageFile = (row: string) => `${row}.path = '${TEMPLATE_PATH}'`;

/**
 * A counter that moves with every commit touching what pages are drawn from (account documents,
 * the template file and its version) and with nothing else (view totals, sessions, other
 * documents), so that page host readers check their pages again only when one may have changed.
 */
const PAGE_CHANGES = `
CREATE TABLE IF NOT EXISTS page_changes (
  id INTEGER PRIMARY KEY CHECK (id = 0),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO page_changes (id, n) VALUES (0, 0);
${[
  ['document_insert', 'INSERT ON documents', pageDocument('NEW')],
  ['document_update', 'UPDATE ON documents', `${pageDocument('OLD')} OR ${pageDocument('NEW')}`],
  ['document_delete', 'DELETE ON documents', pageDocument('OLD')],
  ['file_insert', 'INSERT ON files', pageFile('NEW')],
  ['file_update', 'UPDATE ON files', `${pageFile('OLD')} OR ${pageFile('NEW')}`],
  ['file_delete', 'DELETE ON files', pageFile('OLD')],
]
  .map(
    ([name, event, when]) => `CREATE TRIGGER IF NOT EXISTS page_changes_${name}
AFTER ${event} WHEN ${when} BEGIN
  UPDATE page_changes SET n = n + 1;
END;`,
  )
  .join('\n')}
`;

/** Reads the page change counter; prepared once per reading connection, about as cheap as a pragma. */
export const SELECT_PAGE_CHANGES = 'SELECT n FROM page_changes WHERE id = 0';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (parent, id)
) WITHOUT ROWID;
-- The sort keys of ordered lists (filled by the document store); a document's go with it.
CREATE TABLE IF NOT EXISTS order_keys (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  field TEXT NOT NULL,
  value_key BLOB NOT NULL,
  id_key BLOB NOT NULL,
  PRIMARY KEY (parent, id, field)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS order_keys_sorted ON order_keys(parent, field, value_key, id_key);
CREATE TRIGGER IF NOT EXISTS order_keys_go_with_document AFTER DELETE ON documents BEGIN
  DELETE FROM order_keys WHERE parent = OLD.parent AND id = OLD.id;
END;
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  token TEXT NOT NULL UNIQUE,
  blob TEXT NOT NULL,
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  data TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
${PAGE_CHANGES}`;

export function databaseFile(dataDir: string): string {
  return join(dataDir, 'tessera.db');
}

/** Opens (and on first use creates) the database in WAL mode, so page host readers never block writers. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(databaseFile(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** A read-only connection for page host readers (another process or the main one). */
export function openReader(dataDir: string): Db {
  const db = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta(key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
