/** A limit on events per key in a sliding window, kept in memory or shared through a database. */
export interface RateLimit {
  isBlocked(key: string): Promise<boolean>;
  record(key: string): Promise<void>;
  reset(key: string): Promise<void>;
}

/** Makes the limit named `bucket`: at most `limit` events in `windowMs`. */
export type RateLimits = (bucket: string, limit: number, windowMs: number) => RateLimit;
