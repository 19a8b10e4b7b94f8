// Counts by page name turned into the rows they add to: by owner, day and stored key.
import type { InsightKind } from '@tessera/store-core';
import type { InsightBatch } from './batch';
import { storedKey } from './stored_keys';

export interface OwnerTotal {
  uid: string;
  day: number;
  /** The stored key of the total (`stored_keys.ts`). */
  link: string;
  n: number;
}

/** The page names a batch counts anything of. */
export function namesIn(batches: readonly InsightBatch[]): Set<string> {
  const names = new Set<string>();
  for (const b of batches) {
    for (const [name] of b.views) names.add(name);
    for (const [name] of b.clicks) names.add(name);
    for (const [name] of b.visitors) names.add(name);
    for (const [name] of b.uniqueClicks) names.add(name);
  }
  return names;
}

/**
 * One total per owner, day and key, in key order, so that each row is written once and two
 * writers take their rows in the same order. Counts of pages without an owner, and clicks of
 * links a page no longer has, are left out; visitors' keys go no further than here.
 */
export function ownerTotals(
  batches: readonly InsightBatch[],
  ownerOf: (name: string) => string | null | undefined,
  hasLink: (name: string, link: string) => boolean,
): OwnerTotal[] {
  const totals = new Map<string, OwnerTotal>();
  const add = (name: string, day: number, kind: InsightKind, key: string, n: number) => {
    const uid = ownerOf(name);
    if (!uid) return;
    const link = storedKey(kind, key);
    const id = JSON.stringify([uid, day, link]);
    const t = totals.get(id);
    if (t) t.n += n;
    else totals.set(id, { uid, day, link, n });
  };
  for (const { day, views, clicks, visitors, uniqueClicks } of batches) {
    for (const [name, n] of views) add(name, day, 'views', '', n);
    for (const [name, link, n] of clicks)
      if (hasLink(name, link)) add(name, day, 'clicks', link, n);
    for (const [name, , referrer, device] of visitors) {
      add(name, day, 'visitors', '', 1);
      add(name, day, 'referrer', referrer, 1);
      add(name, day, 'device', device, 1);
    }
    for (const [name, link] of uniqueClicks)
      if (hasLink(name, link)) add(name, day, 'unique-clicks', link, 1);
  }
  return [...totals.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([, t]) => t);
}
