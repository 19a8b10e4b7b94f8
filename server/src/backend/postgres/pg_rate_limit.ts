// Rate limits shared by every instance on one database: events are rows, counted per key over
// a sliding window, so N instances together allow what one would.
import type { Pool } from './pool';
import type { RateLimit, RateLimits } from '../rate_limits';

export class PgRateLimiter implements RateLimit {
  constructor(
    private readonly pool: Pool,
    /** Names this limit apart from the others in the one table. */
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async isBlocked(key: string): Promise<boolean> {
    const { rows } = await this.pool.query<{ n: number }>(
      'SELECT count(*)::int AS n FROM rate_events WHERE bucket = $1 AND key = $2 AND at > $3',
      [this.bucket, key, this.now() - this.windowMs],
    );
    return rows[0].n >= this.limit;
  }

  /** Counts an event; events of the key that left the window go at the same time. */
  async record(key: string): Promise<void> {
    const now = this.now();
    await this.pool.query(
      'WITH gone AS (DELETE FROM rate_events WHERE bucket = $1 AND key = $2 AND at <= $4) ' +
        'INSERT INTO rate_events(bucket, key, at) VALUES ($1, $2, $3)',
      [this.bucket, key, now, now - this.windowMs],
    );
  }

  async reset(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_events WHERE bucket = $1 AND key = $2', [
      this.bucket,
      key,
    ]);
  }

  /** Removes every event of this limit that left the window (keys never seen again). */
  async prune(): Promise<number> {
    const { rowCount } = await this.pool.query(
      'DELETE FROM rate_events WHERE bucket = $1 AND at <= $2',
      [this.bucket, this.now() - this.windowMs],
    );
    return rowCount ?? 0;
  }
}

/** Limits shared by every instance on the database. */
export const pgRateLimits =
  (pool: Pool, now: () => number = Date.now): RateLimits =>
  (bucket, limit, windowMs) =>
    new PgRateLimiter(pool, bucket, limit, windowMs, now);
