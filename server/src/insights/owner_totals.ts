// Counts by page name turned into the rows they add to: by owner, day and link.
import type { InsightBatch } from './batch';
import { VIEWS } from './page_links';

export interface OwnerTotal {
  uid: string;
  day: number;
  link: string;
  n: number;
}

/**
 * One total per owner, day and link (views under `VIEWS`), in key order, so that each row is
 * written once and two writers take their rows in the same order. Counts of pages without an
 * owner, and clicks of links a page no longer has, are left out.
 */
export function ownerTotals(
  batches: readonly InsightBatch[],
  ownerOf: (name: string) => string | null | undefined,
  hasLink: (name: string, link: string) => boolean,
): OwnerTotal[] {
  const totals = new Map<string, OwnerTotal>();
  const add = (uid: string, day: number, link: string, n: number) => {
    const key = JSON.stringify([uid, day, link]);
    const t = totals.get(key);
    if (t) t.n += n;
    else totals.set(key, { uid, day, link, n });
  };
  for (const { day, views, clicks } of batches) {
    for (const [name, n] of views) {
      const uid = ownerOf(name);
      if (uid) add(uid, day, VIEWS, n);
    }
    for (const [name, link, n] of clicks) {
      const uid = ownerOf(name);
      if (uid && hasLink(name, link)) add(uid, day, link, n);
    }
  }
  return [...totals.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, t]) => t);
}
