import type { RateLimit, RateLimits } from '../backend/rate_limits';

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

  async isBlocked(key: string): Promise<boolean> {
    return this.recent(key).length >= this.limit;
  }

  async record(key: string): Promise<void> {
    const list = this.recent(key);
    list.push(this.now());
    this.hits.set(key, list);
    if (this.hits.size > 100_000) this.prune();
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
