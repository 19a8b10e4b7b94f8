// Views, visitors and clicks counted in memory by one page host process. A visitor is known only
// by the day's key (`visitor_key.ts`), kept here for that day and never handed to a store.
import { dayOf, type DayNumber, type Device } from '@tessera/store-core';
import type { InsightBatch } from './batch';

// Bounds the memory a flood of made-up link ids can take.
export const MAX_KEYS = 50_000;
/** Visitors (and unique clicks) one process tells apart in a day; past it, new ones are not counted. */
export const MAX_SEEN = 500_000;

class Tally {
  readonly views = new Map<string, number>();
  readonly clicks = new Map<string, Map<string, number>>();
  visitors: InsightBatch['visitors'] = [];
  uniqueClicks: InsightBatch['uniqueClicks'] = [];
  keys = 0;

  constructor(readonly day: DayNumber) {}

  addView(name: string, n: number): void {
    const had = this.views.get(name);
    if (had === undefined) this.keys++;
    this.views.set(name, (had ?? 0) + n);
  }

  addClick(name: string, link: string, n: number): void {
    let links = this.clicks.get(name);
    if (!links) this.clicks.set(name, (links = new Map()));
    const had = links.get(link);
    if (had === undefined) this.keys++;
    links.set(link, (had ?? 0) + n);
  }

  /** The counts that are not zero, or null when there are none. */
  batch(): InsightBatch | null {
    const views: InsightBatch['views'] = [];
    for (const [name, n] of this.views) if (n > 0) views.push([name, n]);
    const clicks: InsightBatch['clicks'] = [];
    for (const [name, links] of this.clicks)
      for (const [link, n] of links) if (n > 0) clicks.push([name, link, n]);
    const { visitors, uniqueClicks } = this;
    const any = views.length || clicks.length || visitors.length || uniqueClicks.length;
    return any ? { day: this.day, views, clicks, visitors, uniqueClicks } : null;
  }

  /**
   * Every count back to zero, the keys kept: the same pages are mostly counted again, and a
   * table that lives on costs the collector nothing where a new one would be copied as it grows.
   */
  zero(): void {
    for (const name of this.views.keys()) this.views.set(name, 0);
    for (const links of this.clicks.values()) for (const link of links.keys()) links.set(link, 0);
    this.visitors = [];
    this.uniqueClicks = [];
  }
}

/** The visitor keys and click keys met on one day. */
class Seen {
  readonly visitors = new Set<string>();
  readonly clicks = new Set<string>();
  constructor(readonly day: DayNumber) {}

  /** Whether `key` is new to `set` (and now kept), while the day's bound allows. */
  first(set: Set<string>, key: string): boolean {
    if (set.has(key) || set.size >= MAX_SEEN) return false;
    set.add(key);
    return true;
  }
}

export class InsightCounter {
  private tally: Tally;
  private seen: Seen;
  // The day before's, for the batches other processes flushed just before midnight.
  private earlier: Seen | null = null;
  private finished: InsightBatch[] = [];

  constructor(private readonly now: () => number = Date.now) {
    this.tally = new Tally(dayOf(now()));
    this.seen = new Seen(this.tally.day);
  }

  /** The tally of today, begun afresh when the day has moved on. */
  private today(): Tally {
    const day = dayOf(this.now());
    if (day !== this.tally.day) {
      const b = this.tally.batch();
      if (b) this.finished.push(b);
      this.tally = new Tally(day);
    }
    return this.tally;
  }

  private current(): Tally | null {
    const t = this.today();
    return t.keys < MAX_KEYS ? t : null;
  }

  /** The keys of `day`, today's or the day before's; older ones are gone. */
  private seenOn(day: DayNumber): Seen | null {
    if (day > this.seen.day) {
      this.earlier = this.seen.day === day - 1 ? this.seen : null;
      this.seen = new Seen(day);
    }
    if (day === this.seen.day) return this.seen;
    return day === this.earlier?.day ? this.earlier : null;
  }

  view(name: string): void {
    this.current()?.addView(name, 1);
  }

  /** A visitor of `name` (by today's key), counted once a day however often it comes. */
  visit(name: string, visitor: string, referrer: string, device: Device): void {
    const t = this.today();
    const seen = this.seenOn(t.day);
    if (seen?.first(seen.visitors, visitor)) t.visitors.push([name, visitor, referrer, device]);
  }

  /** A click; with the visitor's key, also one unique click of that visitor and link today. */
  click(name: string, link: string, visitor?: string): void {
    const t = this.current();
    if (!t) return;
    t.addClick(name, link, 1);
    if (visitor === undefined) return;
    const seen = this.seenOn(t.day);
    if (seen?.first(seen.clicks, `${visitor} ${link}`)) t.uniqueClicks.push([name, link, visitor]);
  }

  /**
   * Takes in the batches of other processes (the workers of this page host): their counts are
   * summed into today's tally, so that the many processes counting one page make one row to
   * write; a visitor or click another process met already today is not counted again.
   */
  absorb(batches: readonly InsightBatch[]): void {
    this.merge(batches, true);
  }

  /** Takes back this counter's own batches that could not be kept, for the next drain. */
  restore(batches: readonly InsightBatch[]): void {
    this.merge(batches, false);
  }

  private merge(batches: readonly InsightBatch[], meetAgain: boolean): void {
    const t = this.today();
    for (const b of batches) {
      if (b.day !== t.day) {
        this.finished.push(meetAgain ? this.firstMet(b) : b);
        continue;
      }
      const fresh = meetAgain ? this.firstMet(b) : b;
      for (const [name, n] of b.views) t.addView(name, n);
      for (const [name, link, n] of b.clicks) t.addClick(name, link, n);
      t.visitors.push(...fresh.visitors);
      t.uniqueClicks.push(...fresh.uniqueClicks);
    }
  }

  /** The batch with only the visitors and clicks this counter had not met on its day. */
  private firstMet(b: InsightBatch): InsightBatch {
    const seen = this.seenOn(b.day);
    if (!seen) return { ...b, visitors: [], uniqueClicks: [] };
    return {
      ...b,
      visitors: b.visitors.filter(([, visitor]) => seen.first(seen.visitors, visitor)),
      uniqueClicks: b.uniqueClicks.filter(([, link, visitor]) =>
        seen.first(seen.clicks, `${visitor} ${link}`),
      ),
    };
  }

  /** Everything counted since the last call, oldest day first; the counts start again at zero. */
  drain(): InsightBatch[] {
    this.today();
    // A minute into the day, every process has handed on the day before.
    if (this.earlier && dayOf(this.now() - 60_000) === this.seen.day) this.earlier = null;
    const out = this.finished;
    this.finished = [];
    const b = this.tally.batch();
    if (b) out.push(b);
    // Past half the bound (made-up ids, say) the keys go too, so that counting goes on.
    if (this.tally.keys >= MAX_KEYS / 2) this.tally = new Tally(this.tally.day);
    else this.tally.zero();
    return out;
  }
}
