import {
  slotGivenBackBy,
  type RateLimit,
  type RateLimits,
  type RateSlot,
} from '../backend/rate_limits';

/** Counts events per key in a sliding window, in this process's memory. */
export class RateLimiter implements RateLimit {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    else this.hits.set(key, list);
    return list;
  }

  // Synchronous from the look to the mark: no other request runs in between.
  async take(key: string): Promise<RateSlot | null> {
    const list = this.recent(key);
    if (list.length >= this.limit) return null;
    const at = this.now();
    list.push(at);
    this.hits.set(key, list);
    if (this.hits.size > 100_000) this.prune();
    return slotGivenBackBy(async () => this.giveBack(key, at));
  }

  private giveBack(key: string, at: number): void {
    const list = this.hits.get(key);
    const i = list?.indexOf(at) ?? -1;
    if (list && i >= 0) list.splice(i, 1);
  }

  async reset(key: string): Promise<void> {
    this.hits.delete(key);
  }

  private prune(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}

/** Limits of one process (a single instance on SQLite). */
export const memoryRateLimits =
  (now: () => number = Date.now): RateLimits =>
  (_bucket, limit, windowMs) =>
    new RateLimiter(limit, windowMs, now);
