// What one user holds in the store, counted by SQLite for the quotas of each commit.
import { encodeSegments, type StoreUsage } from '@tessera/store-core';
import type { Db } from './database';

// Partial indexes, so that counting a user's names and recent feedback reads only their own rows.
const INDEXES = `
CREATE INDEX IF NOT EXISTS names_by_owner ON documents(json_extract(data, '$.userKey'))
  WHERE parent = 'index-accounts';
CREATE INDEX IF NOT EXISTS feedbacks_by_sender ON documents(json_extract(data, '$.userId'), updated)
  WHERE parent = 'feedbacks';
`;

export class SqliteUsage implements StoreUsage {
  private readonly names;
  private readonly below;
  private readonly feedbacks;

  constructor(db: Db) {
    db.exec(INDEXES);
    this.names = db
      .prepare<[string], number>(
        "SELECT count(*) FROM documents WHERE parent = 'index-accounts' " +
          "AND json_extract(data, '$.userKey') = ?",
      )
      .pluck();
    // `users/<uid>` itself, and every collection below it (parents from "users/<uid>/" on).
    this.below = db.prepare<[string, string, string], { documents: number; bytes: number | null }>(
      'SELECT count(*) AS documents, sum(length(CAST(data AS BLOB))) AS bytes FROM documents ' +
        "WHERE (parent = 'users' AND id = ?) OR (parent >= ? AND parent < ?)",
    );
    this.feedbacks = db
      .prepare<[string, number], number>(
        "SELECT count(*) FROM documents WHERE parent = 'feedbacks' " +
          "AND json_extract(data, '$.userId') = ? AND updated > ?",
      )
      .pluck();
  }

  namesHeld(uid: string): number {
    return this.names.get(uid) ?? 0;
  }

  userDocuments(uid: string): { documents: number; bytes: number } {
    const prefix = `${encodeSegments(['users', uid])}/`;
    // "0" follows "/", so the range holds exactly the parents that start with the prefix.
    const end = `${prefix.slice(0, -1)}0`;
    const row = this.below.get(uid, prefix, end);
    return { documents: row?.documents ?? 0, bytes: row?.bytes ?? 0 };
  }

  feedbacksSince(uid: string, sinceMs: number): number {
    return this.feedbacks.get(uid, sinceMs) ?? 0;
  }
}
