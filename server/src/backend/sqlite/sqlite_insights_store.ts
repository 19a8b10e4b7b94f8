import {
  ACCOUNTS,
  NAME_ENTRIES,
  nameHolder,
  type DayNumber,
  type InsightRow,
  type WireMap,
} from '@tessera/store-core';
import type { Db } from './database';
import type { InsightBatch } from '../../insights/batch';
import type { InsightsStore } from '../insights_store';
import { ownerTotals } from '../../insights/owner_totals';
import { pageLinkIds } from '../../insights/page_links';
import { fromStoredKey } from '../../insights/stored_keys';

// Totals are kept by owner, not by page name (table `insight_counts`, migration 1): a rename keeps
// them, and a user's removal forgets them (a trigger also drops them with the login). The kinds of
// totals are told apart by their key (`insights/stored_keys.ts`).

export class SqliteInsightsStore implements InsightsStore {
  private readonly ownerOf;
  private readonly pageOf;
  private readonly bump;
  private readonly select;
  private readonly forgetOwner;

  constructor(private readonly db: Db) {
    const docData = db
      .prepare<[string, string], string>('SELECT data FROM documents WHERE parent = ? AND id = ?')
      .pluck();
    this.ownerOf = (name: string) => {
      const entry = docData.get(NAME_ENTRIES, name);
      return nameHolder(entry === undefined ? null : (JSON.parse(entry) as WireMap));
    };
    this.pageOf = (name: string) => docData.get(ACCOUNTS, name);
    this.forgetOwner = db.prepare<[string]>('DELETE FROM insight_counts WHERE uid = ?');
    this.bump = db.prepare<[string, number, string, number]>(
      `INSERT INTO insight_counts (uid, day, link, count) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, day, link) DO UPDATE SET count = count + excluded.count`,
    );
    this.select = db.prepare<
      [string, number, number],
      { day: number; link: string; count: number }
    >(
      'SELECT day, link, count FROM insight_counts WHERE uid = ? AND day BETWEEN ? AND ? ORDER BY day',
    );
  }

  private linksOf(name: string): Set<string> {
    return pageLinkIds(this.pageOf(name));
  }

  async add(batches: readonly InsightBatch[]): Promise<void> {
    this.db.transaction(() => {
      const owners = new Map<string, string | null>();
      const ownerOf = (name: string) => {
        if (!owners.has(name)) owners.set(name, this.ownerOf(name));
        return owners.get(name);
      };
      const links = new Map<string, Set<string>>();
      const hasLink = (name: string, link: string) => {
        if (!links.has(name)) links.set(name, this.linksOf(name));
        return links.get(name)?.has(link) ?? false;
      };
      // Summed first: many pages of one owner, counted by many processes, make one row each.
      for (const t of ownerTotals(batches, ownerOf, hasLink))
        this.bump.run(t.uid, t.day, t.link, t.n);
    })();
  }

  async read(uid: string, from: DayNumber, to: DayNumber): Promise<InsightRow[]> {
    return this.select
      .all(uid, from, to)
      .map((r) => ({ day: r.day, ...fromStoredKey(r.link), count: r.count }));
  }

  async forget(uid: string): Promise<void> {
    this.forgetOwner.run(uid);
  }
}
