// The SQLite schema as numbered steps (`schema_version.ts`), applied in order when the database
// is opened, the versions applied kept in the database like PostgreSQL's. A step is never changed
// once released, only followed by another; a database migrated by a newer server is refused.
import type Database from 'better-sqlite3';
import { pendingSteps, schemaProblem, type Migration } from '../schema_version';

export { NewerDatabaseError, type Migration } from '../schema_version';

export const MIGRATIONS: readonly Migration[] = [
  {
    // The schema as every release before numbered steps left it, written so that it adopts a
    // database of any of them: whatever a release had made is kept, what it lacked is added.
    version: 1,
    sql: `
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
-- Partial indexes, so that counting a user's names and recent feedback reads only their own rows.
CREATE INDEX IF NOT EXISTS names_by_owner ON documents(json_extract(data, '$.userKey'))
  WHERE parent = 'index-accounts';
CREATE INDEX IF NOT EXISTS feedbacks_by_sender ON documents(json_extract(data, '$.userId'), updated)
  WHERE parent = 'feedbacks';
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
-- Daily totals by owner; views are the rows with link ''. They go with the login.
CREATE TABLE IF NOT EXISTS insight_counts (
  uid TEXT NOT NULL,
  day INTEGER NOT NULL,
  link TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (uid, day, link)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS insight_counts_go_with_user AFTER DELETE ON users BEGIN
  DELETE FROM insight_counts WHERE uid = OLD.uid;
END;
-- A counter that moves with every commit touching what pages are drawn from (account documents,
-- the template file and its version) and with nothing else (view totals, sessions, other
-- documents), so that page host readers check their pages again only when one may have changed.
CREATE TABLE IF NOT EXISTS page_changes (
  id INTEGER PRIMARY KEY CHECK (id = 0),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO page_changes (id, n) VALUES (0, 0);
CREATE TRIGGER IF NOT EXISTS page_changes_document_insert
AFTER INSERT ON documents WHEN (NEW.parent = 'accounts' OR (NEW.parent = 'versions' AND NEW.id = 'html')) BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_document_update
AFTER UPDATE ON documents WHEN (OLD.parent = 'accounts' OR (OLD.parent = 'versions' AND OLD.id = 'html')) OR (NEW.parent = 'accounts' OR (NEW.parent = 'versions' AND NEW.id = 'html')) BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_document_delete
AFTER DELETE ON documents WHEN (OLD.parent = 'accounts' OR (OLD.parent = 'versions' AND OLD.id = 'html')) BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_file_insert
AFTER INSERT ON files WHEN NEW.path = 'Assets/index.html' BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_file_update
AFTER UPDATE ON files WHEN OLD.path = 'Assets/index.html' OR NEW.path = 'Assets/index.html' BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_file_delete
AFTER DELETE ON files WHEN OLD.path = 'Assets/index.html' BEGIN
  UPDATE page_changes SET n = n + 1;
END;
`,
  },
  {
    // Hosts no link may lead to; the operator's suspensions and verified marks are documents.
    // Pages are drawn again when either changes, as when their account does. Written, like step
    // 1, to pass over what a database already holds.
    version: 2,
    sql: `
CREATE TABLE IF NOT EXISTS blocked_hosts (
  host TEXT PRIMARY KEY,
  created INTEGER NOT NULL
) WITHOUT ROWID;
-- Moved by every ending of a user's sessions, so that another process holding sessions in
-- memory (the server, when the admin command line removes a user) drops them.
CREATE TABLE IF NOT EXISTS session_endings (
  id INTEGER PRIMARY KEY CHECK (id = 0),
  n INTEGER NOT NULL
);
INSERT OR IGNORE INTO session_endings (id, n) VALUES (0, 0);
CREATE TRIGGER IF NOT EXISTS page_changes_blocked_host_insert AFTER INSERT ON blocked_hosts BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_blocked_host_delete AFTER DELETE ON blocked_hosts BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_standing_insert
AFTER INSERT ON documents WHEN NEW.parent IN ('suspensions', 'verified') BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_standing_update
AFTER UPDATE ON documents WHEN OLD.parent IN ('suspensions', 'verified') BEGIN
  UPDATE page_changes SET n = n + 1;
END;
CREATE TRIGGER IF NOT EXISTS page_changes_standing_delete
AFTER DELETE ON documents WHEN OLD.parent IN ('suspensions', 'verified') BEGIN
  UPDATE page_changes SET n = n + 1;
END;
`,
  },
];

const VERSIONS = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  applied INTEGER NOT NULL
)`;

/**
 * Brings the schema up to date in one immediate transaction (processes opening the database at
 * once take turns); answers the versions applied now. A database newer than this server is
 * refused before anything is written.
 */
export function migrate(db: Database.Database, steps: readonly Migration[] = MIGRATIONS): number[] {
  const applied = () =>
    db.prepare<[], number>('SELECT version FROM schema_migrations').pluck().all();
  const hasVersions = () =>
    db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
      .get() !== undefined;
  const pending = () => pendingSteps(applied(), steps, `The database ${db.name}`);
  // Looked at first without the write lock: an up-to-date database is not written at all.
  if (hasVersions() && pending().length === 0) return [];
  return db
    .transaction(() => {
      db.exec(VERSIONS);
      const record = db.prepare<[number, number]>(
        'INSERT INTO schema_migrations(version, applied) VALUES (?, ?)',
      );
      const done: number[] = [];
      for (const step of pending()) {
        db.exec(step.sql);
        record.run(step.version, Date.now());
        done.push(step.version);
      }
      return done;
    })
    .immediate();
}

/** Why the database lacks this server's schema, or null when it has it. */
export function sqliteSchemaProblem(db: Database.Database): string | null {
  const applied = db.prepare<[], number>('SELECT version FROM schema_migrations').pluck().all();
  return schemaProblem(applied, MIGRATIONS);
}
