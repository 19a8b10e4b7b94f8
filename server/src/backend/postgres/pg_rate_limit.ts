// Rate limits shared by every instance on one database: one row per key holds the times of the
// slots taken in its window, so N instances together allow what one would.
import type { Pool } from './pool';
import { slotGivenBackBy, type RateLimit, type RateLimits, type RateSlot } from '../rate_limits';

// One statement looks and marks: the row of the key is locked by the insert's conflict, and the
// condition is judged on its newest version, so parallel takes queue on it and never overshoot.
const TAKE =
  'INSERT INTO rate_slots AS r (bucket, key, hits) VALUES ($1, $2, ARRAY[$3::bigint]) ' +
  'ON CONFLICT (bucket, key) DO UPDATE SET hits = ' +
  'array_append(ARRAY(SELECT h FROM unnest(r.hits) AS h WHERE h > $4), $3::bigint) ' +
  'WHERE (SELECT count(*) FROM unnest(r.hits) AS h WHERE h > $4) < $5 RETURNING 1';

// Removes one occurrence of the slot's time (two slots may share a millisecond).
const GIVE_BACK =
  'UPDATE rate_slots SET hits = hits[:array_position(hits, $3::bigint) - 1] || ' +
  'hits[array_position(hits, $3::bigint) + 1:] ' +
  'WHERE bucket = $1 AND key = $2 AND $3::bigint = ANY(hits)';

export class PgRateLimiter implements RateLimit {
  constructor(
    private readonly pool: Pool,
    /** Names this limit apart from the others in the one table. */
    private readonly bucket: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  async take(key: string): Promise<RateSlot | null> {
    const at = this.now();
    const { rowCount } = await this.pool.query(TAKE, [
      this.bucket,
      key,
      at,
      at - this.windowMs,
      this.limit,
    ]);
    if (!rowCount) return null;
    return slotGivenBackBy(async () => {
      await this.pool.query(GIVE_BACK, [this.bucket, key, at]);
    });
  }

  async reset(key: string): Promise<void> {
    await this.pool.query('DELETE FROM rate_slots WHERE bucket = $1 AND key = $2', [
      this.bucket,
      key,
    ]);
  }

  /** Removes the rows of this limit whose slots all left the window (keys never seen again). */
  async prune(): Promise<number> {
    const { rowCount } = await this.pool.query(
      'DELETE FROM rate_slots WHERE bucket = $1 ' +
        'AND NOT EXISTS (SELECT 1 FROM unnest(hits) AS h WHERE h > $2)',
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
