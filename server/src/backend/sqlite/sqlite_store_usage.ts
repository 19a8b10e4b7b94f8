// What one user holds in the store, counted by SQLite for the quotas of each commit.
// Partial indexes of migration 1 (names_by_owner, feedbacks_by_sender) let counting a user's names
// and recent feedback read only their own rows.
import { USERS, encodeSegments, userRootPath, type StoreUsage } from '@tessera/store-core';
import type { Db } from './database';
import { NAMES_HELD_BY, literal, pathRange } from './ownership_sql';

export class SqliteUsage implements StoreUsage {
  private readonly names;
  private readonly below;
  private readonly feedbacks;

  constructor(db: Db) {
    this.names = db
      .prepare<[string], number>(`SELECT count(*) FROM documents WHERE ${NAMES_HELD_BY}`)
      .pluck();
    // `users/<uid>` itself, and every collection below it (parents from "users/<uid>/" on).
    this.below = db.prepare<[string, string, string], { documents: number; bytes: number | null }>(
      'SELECT count(*) AS documents, sum(length(CAST(data AS BLOB))) AS bytes FROM documents ' +
        `WHERE (parent = ${literal(USERS)} AND id = ?) OR (parent >= ? AND parent < ?)`,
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
    const [prefix, end] = pathRange(`${encodeSegments(userRootPath(uid))}/`);
    const row = this.below.get(uid, prefix, end);
    return { documents: row?.documents ?? 0, bytes: row?.bytes ?? 0 };
  }

  feedbacksSince(uid: string, sinceMs: number): number {
    return this.feedbacks.get(uid, sinceMs) ?? 0;
  }
}
