// Views and clicks counted in memory by one page host process; nothing about the visitor is kept.
import { dayOf, type DayNumber } from '@tessera/store-core';
import type { InsightBatch } from './batch';

// Bounds the memory a flood of made-up link ids can take between two flushes.
const MAX_KEYS = 50_000;

class Tally {
  readonly views = new Map<string, number>();
  readonly clicks = new Map<string, Map<string, number>>();
  keys = 0;

  constructor(readonly day: DayNumber) {}

  batch(): InsightBatch {
    const clicks: InsightBatch['clicks'] = [];
    for (const [name, links] of this.clicks)
      for (const [link, n] of links) clicks.push([name, link, n]);
    return { day: this.day, views: [...this.views], clicks };
  }
}

export class InsightCounter {
  private tally: Tally;
  private finished: InsightBatch[] = [];

  constructor(private readonly now: () => number = Date.now) {
    this.tally = new Tally(dayOf(now()));
  }

  private current(): Tally | null {
    const day = dayOf(this.now());
    if (day !== this.tally.day) {
      if (this.tally.keys > 0) this.finished.push(this.tally.batch());
      this.tally = new Tally(day);
    }
    return this.tally.keys < MAX_KEYS ? this.tally : null;
  }

  view(name: string): void {
    const t = this.current();
    if (!t) return;
    const n = t.views.get(name);
    if (n === undefined) t.keys++;
    t.views.set(name, (n ?? 0) + 1);
  }

  click(name: string, link: string): void {
    const t = this.current();
    if (!t) return;
    let links = t.clicks.get(name);
    if (!links) t.clicks.set(name, (links = new Map()));
    const n = links.get(link);
    if (n === undefined) t.keys++;
    links.set(link, (n ?? 0) + 1);
  }

  /**
   * Takes back batches that could not be kept (or that another process counted), so that the next
   * drain hands them on again.
   */
  absorb(batches: readonly InsightBatch[]): void {
    this.finished.push(...batches);
  }

  /** Everything counted since the last call, oldest day first; the counts start again at zero. */
  drain(): InsightBatch[] {
    const out = this.finished;
    this.finished = [];
    if (this.tally.keys > 0) {
      out.push(this.tally.batch());
      this.tally = new Tally(this.tally.day);
    }
    return out;
  }
}
