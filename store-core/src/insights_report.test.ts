/*
 * Feeds buildReport hand-made count rows and checks the totals, the daily series, the links, the
 * devices and the referrers it derives.
 */
import { describe, expect, it } from 'vitest';
import { buildReport, TOP_REFERRERS, type InsightRow } from './insights_report';

/**
 * Day 10 is the last day of both periods used below, so a row counts unless it names another day.
 */
const row = (kind: InsightRow['kind'], key: string, count: number, day = 10): InsightRow => ({
  day,
  kind,
  key,
  count,
});

describe('the owner\u2019s report', () => {
  it('sums each kind over the period only, and keeps links that left the page', () => {
    const rows = [
      row('views', '', 7),
      row('views', '', 100, 2),
      row('visitors', '', 3),
      row('clicks', 'a', 4),
      row('clicks', 'gone', 1),
      row('unique-clicks', 'a', 2),
      row('unique-clicks', 'gone', 1),
      row('device', 'tablet', 3),
    ];
    const r = buildReport('anna', rows, { from: 9, to: 10 }, [{ id: 'a', title: 'A' }]);
    expect([r.views, r.visitors, r.clicks, r.uniqueClicks]).toEqual([7, 3, 5, 3]);
    // Day 0 is 1970-01-01, so day 9 is 1970-01-10. It has no rows but still appears, with zeros.
    expect(r.days).toEqual([
      { date: '1970-01-10', visitors: 0, views: 0, clicks: 0 },
      { date: '1970-01-11', visitors: 3, views: 7, clicks: 5 },
    ]);
    expect(r.links).toEqual([
      { id: 'a', title: 'A', clicks: 4, uniqueClicks: 2 },
      { id: 'gone', title: null, clicks: 1, uniqueClicks: 1 },
    ]);
    expect(r.devices.map((d) => d.visitors)).toEqual([0, 3, 0]);
  });

  it('names the top referring sites, "direct" as null, and sums the rest', () => {
    // Counts fall from 100 by one per site, and the padded numbers keep name order equal to count
    // order.
    const sites = Array.from({ length: TOP_REFERRERS + 2 }, (_, i) =>
      row('referrer', `site-${String(i).padStart(2, '0')}.example`, 100 - i),
    );
    const r = buildReport('anna', [...sites, row('referrer', '', 99)], { from: 10, to: 10 }, []);
    expect(r.referrers).toHaveLength(TOP_REFERRERS);
    expect(r.referrers.slice(0, 3)).toEqual([
      { host: 'site-00.example', visitors: 100 },
      { host: null, visitors: 99 },
      { host: 'site-01.example', visitors: 99 },
    ]);
    // Twelve sites and the direct entry make 13; the ten largest are listed, leaving 91, 90 and
    // 89.
    expect(r.otherReferrers).toBe(89 + 90 + 91);
  });
});
