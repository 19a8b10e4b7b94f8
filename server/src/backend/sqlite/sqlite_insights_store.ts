import type { DayNumber, InsightRow } from '@tessera/store-core';
import type { Db } from './database';
import type { InsightBatch } from '../../insights/batch';
import type { InsightsStore } from '../insights_store';
import { ownerTotals } from '../../insights/owner_totals';
import { pageLinkIds, VIEWS } from '../../insights/page_links';

// Totals are kept by owner, not by page name: a rename keeps them, and they go with the login
// (which goes last when an account is deleted). Views are the rows with link ''.
const SCHEMA = `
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
`;

export class SqliteInsightsStore implements InsightsStore {
  private readonly ownerOf;
  private readonly pageOf;
  private readonly bump;
  private readonly select;

  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    this.ownerOf = db
      .prepare<[string], string | null>(
        "SELECT json_extract(data, '$.userKey') FROM documents WHERE parent = 'index-accounts' AND id = ?",
      )
      .pluck();
    this.pageOf = db
      .prepare<[string], string>("SELECT data FROM documents WHERE parent = 'accounts' AND id = ?")
      .pluck();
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
    return pageLinkIds(this.pageOf.get(name));
  }

  async add(batches: readonly InsightBatch[]): Promise<void> {
    this.db.transaction(() => {
      const owners = new Map<string, string | null>();
      const ownerOf = (name: string) => {
        if (!owners.has(name)) {
          const uid = this.ownerOf.get(name);
          owners.set(name, typeof uid === 'string' ? uid : null);
        }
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
      .map((r) => ({ day: r.day, link: r.link === VIEWS ? null : r.link, count: r.count }));
  }
}
