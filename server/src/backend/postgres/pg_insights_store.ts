// Daily totals in PostgreSQL, added to by every instance's page host.
import {
  ACCOUNTS,
  NAME_ENTRIES,
  nameHolder,
  type DayNumber,
  type InsightRow,
  type WireMap,
} from '@tessera/store-core';
import type { InsightBatch } from '../../insights/batch';
import type { InsightsStore } from '../insights_store';
import { namesIn, ownerTotals, type OwnerTotal } from '../../insights/owner_totals';
import { pageLinkIds } from '../../insights/page_links';
import { fromStoredKey } from '../../insights/stored_keys';
import { inTransaction, type Pool } from './pool';

export class PgInsightsStore implements InsightsStore {
  constructor(private readonly pool: Pool) {}

  /**
   * Counts arrive by page name but are stored by the uid of the name's holder. One query finds the
   * holders and the links on their pages, `ownerTotals` turns the batches into totals with them,
   * and one statement adds these to the table.
   */
  async add(batches: readonly InsightBatch[]): Promise<void> {
    const names = namesIn(batches);
    if (names.size === 0) return;
    await inTransaction(this.pool, async (c) => {
      // The left join keeps a name whose account document is missing, with a null page. A name
      // without an entry gives no row, so its holder is undefined below and none of its links is
      // known.
      const { rows } = await c.query<{ id: string; entry: string; page: string | null }>(
        `SELECT i.id, i.data AS entry, a.data AS page
         FROM documents i LEFT JOIN documents a ON a.parent = $2 AND a.id = i.id
         WHERE i.parent = $3 AND i.id = ANY($1)`,
        [[...names], ACCOUNTS, NAME_ENTRIES],
      );
      const owners = new Map(rows.map((r) => [r.id, nameHolder(JSON.parse(r.entry) as WireMap)]));
      const links = new Map(rows.map((r) => [r.id, pageLinkIds(r.page)]));
      // Summed first: one statement may not touch a row twice. In one order on every instance,
      // so that two adding at once cannot deadlock.
      const sorted = ownerTotals(
        batches,
        (name) => owners.get(name),
        (name, link) => links.get(name)?.has(link) ?? false,
      );
      // Turns the totals into one array per column, which `unnest` zips back into rows: uids [a,
      // b] and counts [2, 5] become (a, 2) and (b, 5). All four must keep the order of `sorted`. A
      // stored count of 7 with 2 added becomes 9, and no totals insert nothing.
      const column = <K extends keyof OwnerTotal>(k: K) => sorted.map((t) => t[k]);
      await c.query(
        `INSERT INTO insight_counts (uid, day, link, count)
         SELECT * FROM unnest($1::text[], $2::int[], $3::text[], $4::bigint[])
         ON CONFLICT (uid, day, link) DO UPDATE SET count = insight_counts.count + excluded.count`,
        [column('uid'), column('day'), column('link'), column('n')],
      );
    });
  }

  /**
   * Both end days are included, and a day without counts has no row in the answer. The stored link
   * key is unpacked into fields of the row.
   */
  async read(uid: string, from: DayNumber, to: DayNumber): Promise<InsightRow[]> {
    const { rows } = await this.pool.query<{ day: number; link: string; count: number }>(
      'SELECT day, link, count FROM insight_counts WHERE uid = $1 AND day BETWEEN $2 AND $3 ORDER BY day, link COLLATE "C"',
      [uid, from, to],
    );
    return rows.map((r) => ({ day: r.day, ...fromStoredKey(r.link), count: r.count }));
  }

  async forget(uid: string): Promise<void> {
    await this.pool.query('DELETE FROM insight_counts WHERE uid = $1', [uid]);
  }
}
