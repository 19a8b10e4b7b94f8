// What a page host process hands on at each flush: totals since the last one, for one day.

import type { DayNumber, Device } from '@tessera/store-core';

export interface InsightBatch {
  day: DayNumber;
  /** Views by page name. */
  views: Array<[name: string, count: number]>;
  /** Clicks by page name and link id. */
  clicks: Array<[name: string, link: string, count: number]>;
  /**
   * Visitors first met since the last flush, each by the key that tells it apart today (a salted
   * hash, never stored), with where it came from (a host, '' for none) and its device class.
   */
  visitors: Array<[name: string, visitor: string, referrer: string, device: Device]>;
  /** Clicks first met since the last flush, by visitor key and link id. */
  uniqueClicks: Array<[name: string, link: string, visitor: string]>;
}

export const INSIGHTS_MESSAGE = 'insights';

/** A worker's message to the primary carrying batches. */
export interface InsightsMessage {
  type: typeof INSIGHTS_MESSAGE;
  batches: InsightBatch[];
}

export function isInsightsMessage(m: unknown): m is InsightsMessage {
  return (
    typeof m === 'object' &&
    m !== null &&
    (m as { type?: unknown }).type === INSIGHTS_MESSAGE &&
    Array.isArray((m as { batches?: unknown }).batches)
  );
}
