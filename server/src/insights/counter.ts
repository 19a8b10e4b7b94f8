// Views and clicks counted in memory by one page host process; nothing about the visitor is kept.
import { dayOf, type DayNumber } from '@tessera/store-core';
import type { InsightBatch } from './batch';

// Bounds the memory a flood of made-up link ids can take.
export const MAX_KEYS = 50_000;

class Tally {
  readonly views = new Map<string, number>();
  readonly clicks = new Map<string, Map<string, number>>();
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
    return views.length || clicks.length ? { day: this.day, views, clicks } : null;
  }

  /**
   * Every count back to zero, the keys kept: the same pages are mostly counted again, and a
   * table that lives on costs the collector nothing where a new one would be copied as it grows.
   */
  zero(): void {
    for (const name of this.views.keys()) this.views.set(name, 0);
    for (const links of this.clicks.values()) for (const link of links.keys()) links.set(link, 0);
  }
}

export class InsightCounter {
  private tally: Tally;
  private finished: InsightBatch[] = [];

  constructor(private readonly now: () => number = Date.now) {
    this.tally = new Tally(dayOf(now()));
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

  view(name: string): void {
    this.current()?.addView(name, 1);
  }

  click(name: string, link: string): void {
    this.current()?.addClick(name, link, 1);
  }

  /**
   * Takes back batches that could not be kept (or that another process counted), so that the next
   * drain hands them on again.
   */
  absorb(batches: readonly InsightBatch[]): void {
    // Today's counts are summed into today's tally, so that the many processes counting one
    // page make one row to write; they are never dropped, the bound being for made-up ids.
    const t = this.today();
    for (const b of batches) {
      if (b.day !== t.day) {
        this.finished.push(b);
        continue;
      }
      for (const [name, n] of b.views) t.addView(name, n);
      for (const [name, link, n] of b.clicks) t.addClick(name, link, n);
    }
  }

  /** Everything counted since the last call, oldest day first; the counts start again at zero. */
  drain(): InsightBatch[] {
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
