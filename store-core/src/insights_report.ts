// The owner's view of the daily totals of a page: per day, in sum, and per link by its current
// title. Drawn the same by the server and by the app's in-memory cloud.
import { AccountModel } from '@tessera/model';
import type { WireMap } from './values';

/** Days since 1970-01-01 (UTC), the unit of every stored total. */
export type DayNumber = number;

export const DAY_MS = 86_400_000;

export const dayOf = (ms: number): DayNumber => Math.floor(ms / DAY_MS);

/** The ISO date of a day number. */
export const dateOf = (day: DayNumber): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** One stored total: a page's views of a day (no `link`) or one link's clicks of a day. */
export interface InsightRow {
  day: DayNumber;
  link: string | null;
  count: number;
}

export const PERIODS = [7, 30] as const;
export type Period = (typeof PERIODS)[number];

export interface LinkClicks {
  id: string;
  /** The link's title on the page now (its address when it has none); null once removed. */
  title: string | null;
  clicks: number;
}

export interface InsightsReport {
  name: string;
  views: number;
  clicks: number;
  /** Every day of the period, oldest first, today last. */
  days: Array<{ date: string; views: number; clicks: number }>;
  /** Most clicked first; links of the page without clicks too. */
  links: LinkClicks[];
}

export interface PageLink {
  id: string;
  title: string;
}

/** The links of a stored account document, by their shown titles; none when it does not decode. */
export function pageLinksOf(account: WireMap | null): PageLink[] {
  if (!account) return [];
  try {
    return (AccountModel.fromJson(account).data?.links ?? []).map((l) => ({
      id: l.id,
      title: l.name.trim() || l.url.trim(),
    }));
  } catch {
    return [];
  }
}

/** The days of a period that ends with `today`. */
export const periodDays = (today: DayNumber, period: Period) => ({
  from: today - period + 1,
  to: today,
});

export function buildReport(
  name: string,
  rows: readonly InsightRow[],
  range: { from: DayNumber; to: DayNumber },
  pageLinks: readonly PageLink[],
): InsightsReport {
  const days = new Map<DayNumber, { views: number; clicks: number }>();
  for (let d = range.from; d <= range.to; d++) days.set(d, { views: 0, clicks: 0 });
  const byLink = new Map<string, number>();
  for (const r of rows) {
    const day = days.get(r.day);
    if (!day) continue;
    if (r.link === null) day.views += r.count;
    else {
      day.clicks += r.count;
      byLink.set(r.link, (byLink.get(r.link) ?? 0) + r.count);
    }
  }
  const links: LinkClicks[] = pageLinks.map((l) => ({
    id: l.id,
    title: l.title,
    clicks: byLink.get(l.id) ?? 0,
  }));
  const current = new Set(pageLinks.map((l) => l.id));
  for (const [id, clicks] of byLink) if (!current.has(id)) links.push({ id, title: null, clicks });
  // A stable sort keeps the page's order among equal counts.
  links.sort((a, b) => b.clicks - a.clicks);
  const list = [...days].map(([d, c]) => ({ date: dateOf(d), ...c }));
  return {
    name,
    views: list.reduce((s, d) => s + d.views, 0),
    clicks: list.reduce((s, d) => s + d.clicks, 0),
    days: list,
    links,
  };
}
