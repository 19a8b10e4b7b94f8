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

/** What a stored total counts. */
export type InsightKind = 'views' | 'visitors' | 'clicks' | 'unique-clicks' | 'referrer' | 'device';

/** The device classes visitors are counted by. */
export const DEVICES = ['phone', 'tablet', 'desktop'] as const;
export type Device = (typeof DEVICES)[number];

/**
 * One stored total of a day: a page's views or visitors (`key` ''), one link's clicks or unique
 * clicks (`key` the link id), or the visitors who came from a site (`key` its host, '' for none)
 * or on a device class (`key` the class).
 */
export interface InsightRow {
  day: DayNumber;
  kind: InsightKind;
  key: string;
  count: number;
}

export const PERIODS = [7, 30] as const;
export type Period = (typeof PERIODS)[number];

export interface LinkClicks {
  id: string;
  /** The link's title on the page now (its address when it has none); null once removed. */
  title: string | null;
  clicks: number;
  /** Clicks counted once per visitor and day. */
  uniqueClicks: number;
}

/** Shown referring sites at most; the rest are summed as one. */
export const TOP_REFERRERS = 10;

export interface InsightsReport {
  name: string;
  /** Visitors, each counted once a day. */
  visitors: number;
  views: number;
  clicks: number;
  uniqueClicks: number;
  /** Every day of the period, oldest first, today last. */
  days: Array<{ date: string; visitors: number; views: number; clicks: number }>;
  /** Most clicked first; links of the page without clicks too. */
  links: LinkClicks[];
  /**
   * The sites visitors came from, most visitors first, at most `TOP_REFERRERS`; `host` null for
   * visitors who came from none (they came "direct").
   */
  referrers: Array<{ host: string | null; visitors: number }>;
  /** Visitors from the sites past the top ones, together. */
  otherReferrers: number;
  /** Visitors by device class, every class, in the order of `DEVICES`. */
  devices: Array<{ device: Device; visitors: number }>;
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

interface DayTotals {
  visitors: number;
  views: number;
  clicks: number;
}

/** Sums of `rows` that fall in the period: by day, by link (clicks, unique), by site, by device. */
function sumRows(rows: readonly InsightRow[], range: { from: DayNumber; to: DayNumber }) {
  const days = new Map<DayNumber, DayTotals>();
  for (let d = range.from; d <= range.to; d++) days.set(d, { visitors: 0, views: 0, clicks: 0 });
  const clicks = new Map<string, number>();
  const unique = new Map<string, number>();
  const sites = new Map<string, number>();
  const devices = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, n: number) => m.set(k, (m.get(k) ?? 0) + n);
  for (const r of rows) {
    const day = days.get(r.day);
    if (!day) continue;
    if (r.kind === 'views') day.views += r.count;
    else if (r.kind === 'visitors') day.visitors += r.count;
    else if (r.kind === 'clicks') {
      day.clicks += r.count;
      add(clicks, r.key, r.count);
    } else if (r.kind === 'unique-clicks') add(unique, r.key, r.count);
    else if (r.kind === 'referrer') add(sites, r.key, r.count);
    else add(devices, r.key, r.count);
  }
  return { days, clicks, unique, sites, devices };
}

/** The referring sites, most visitors first (ties by host), and the visitors of the rest. */
function topReferrers(
  sites: Map<string, number>,
): Pick<InsightsReport, 'referrers' | 'otherReferrers'> {
  const sorted = [...sites].sort(([ha, a], [hb, b]) => b - a || (ha < hb ? -1 : 1));
  return {
    referrers: sorted
      .slice(0, TOP_REFERRERS)
      .map(([host, visitors]) => ({ host: host === '' ? null : host, visitors })),
    otherReferrers: sorted.slice(TOP_REFERRERS).reduce((s, [, n]) => s + n, 0),
  };
}

export function buildReport(
  name: string,
  rows: readonly InsightRow[],
  range: { from: DayNumber; to: DayNumber },
  pageLinks: readonly PageLink[],
): InsightsReport {
  const sums = sumRows(rows, range);
  const link = (id: string, title: string | null): LinkClicks => ({
    id,
    title,
    clicks: sums.clicks.get(id) ?? 0,
    uniqueClicks: sums.unique.get(id) ?? 0,
  });
  const links = pageLinks.map((l) => link(l.id, l.title));
  const current = new Set(pageLinks.map((l) => l.id));
  for (const id of new Set([...sums.clicks.keys(), ...sums.unique.keys()]))
    if (!current.has(id)) links.push(link(id, null));
  // A stable sort keeps the page's order among equal counts.
  links.sort((a, b) => b.clicks - a.clicks);
  const list = [...sums.days].map(([d, c]) => ({ date: dateOf(d), ...c }));
  const total = (k: keyof DayTotals) => list.reduce((s, d) => s + d[k], 0);
  return {
    name,
    visitors: total('visitors'),
    views: total('views'),
    clicks: total('clicks'),
    uniqueClicks: links.reduce((s, l) => s + l.uniqueClicks, 0),
    days: list,
    links,
    ...topReferrers(sums.sites),
    devices: DEVICES.map((device) => ({ device, visitors: sums.devices.get(device) ?? 0 })),
  };
}
