// Where the daily totals are kept. The SQLite store is one backend; another database only needs
// to keep the same totals and answer the same reads.
import type { DayNumber, InsightRow } from '@tessera/store-core';
import type { InsightBatch } from '../insights/batch';

export interface InsightsStore {
  /**
   * Adds the batches to the totals of each page's current owner, in one transaction. Names nobody
   * holds, and links their page no longer has, are dropped.
   */
  add(batches: readonly InsightBatch[]): Promise<void>;
  /** The owner's totals from day `from` to day `to`, both included. */
  read(uid: string, from: DayNumber, to: DayNumber): Promise<InsightRow[]>;
  /** Drops every total of the owner (a user's removal). */
  forget(uid: string): Promise<void>;
}
