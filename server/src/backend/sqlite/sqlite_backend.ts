import { memoryRateLimits } from '../../auth/rate_limit';
import { MemoryStreamSlots } from '../../push/memory_stream_slots';
import { SqliteUserStore } from './sqlite_user_store';
import { startCheckpointer, type Checkpointer } from './checkpointer';
import { getMeta, openDatabase, setMeta, type Db } from './database';
import { SqliteFileStore } from './sqlite_file_store';
import { SqliteInsightsStore } from './sqlite_insights_store';
import type { StoreLimits } from '@tessera/store-core';
import { QUIET, type Logger } from '../../log/logger';
import { SqliteDocumentStore } from './sqlite_document_store';
import type { Backend, MessageLog, StoredMessage } from '../backend';
import { sqliteFiles } from './sqlite_file_store';
import { sqliteMessages } from './sqlite_messages';
import { sqliteDocStore } from './sqlite_document_store';
import { AccountChangeFanOut } from '../account_changes';
import { sqliteSchemaProblem } from './migrations';
import { sqliteBlockedHosts } from './sqlite_blocked_hosts';

export interface SqliteBackendOptions {
  now?: () => number;
  /** Quotas of the document store (its defaults when not given). */
  storeLimits?: StoreLimits;
  /** The server's own use: checkpoints the log and clears blobs no file names. */
  serving?: boolean;
  /** Where a failure of its checkpoint thread is told. */
  log?: Logger;
}

function sqliteMessageLog(db: Db): MessageLog {
  const insert = db.prepare('INSERT INTO messages(title, body, data, created) VALUES (?, ?, ?, ?)');
  const all = db.prepare<[], StoredMessage>(
    'SELECT id, title, body, data, created FROM messages ORDER BY id',
  );
  return {
    add: async (title, body, data, created) =>
      Number(insert.run(title, body, JSON.stringify(data), created).lastInsertRowid),
    list: async () => all.all(),
  };
}

/** Everything in the SQLite database and file folder of `dataDir`. */
export function openSqliteBackend(
  dataDir: string,
  { now = Date.now, storeLimits, serving = false, log = QUIET }: SqliteBackendOptions = {},
): Backend & { db: Db } {
  const db = openDatabase(dataDir);
  let checkpointer: Checkpointer | null = null;
  try {
    const files = new SqliteFileStore(db, dataDir, now);
    if (serving) {
      checkpointer = startCheckpointer(db, dataDir, log);
      files.removeUnnamedBlobs();
    }
    const messages = sqliteMessages(dataDir);
    // Only this process's commits: the one process that serves the API writes every page (the
    // admin command line removes pages only with their user, whose sessions end).
    const accountChanges = new AccountChangeFanOut();
    const users = new SqliteUserStore(db);
    return {
      kind: 'sqlite',
      db,
      users,
      limits: memoryRateLimits(now),
      store: sqliteDocStore(new SqliteDocumentStore(db, now, storeLimits, accountChanges)),
      accountChanges,
      files: sqliteFiles(files),
      messages,
      messageLog: sqliteMessageLog(db),
      streams: new MemoryStreamSlots(),
      insights: new SqliteInsightsStore(db),
      meta: {
        get: async (key) => getMeta(db, key),
        set: async (key, value) => setMeta(db, key, value),
      },
      blockedHosts: sqliteBlockedHosts(db),
      // One writer connection, and commits that never need starting again.
      figures: { commitRetries: () => 0, pool: () => null },
      async readiness() {
        try {
          return sqliteSchemaProblem(db);
        } catch (e) {
          return `the database cannot be read (${(e as { code?: string }).code ?? 'error'})`;
        }
      },
      async close() {
        users.close();
        await messages.close();
        await checkpointer?.close();
        db.close();
      },
    };
  } catch (e) {
    void checkpointer?.close();
    db.close();
    throw e;
  }
}
