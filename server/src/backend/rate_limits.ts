/** One slot of a limit, taken by `RateLimit.take`. */
export interface RateSlot {
  /** Gives the slot back, for an attempt that the rule does not count (a success, a fault). */
  giveBack(): Promise<void>;
}

/**
 * A limit on events per key in a sliding window, kept in memory or shared through a database.
 * A slot is taken before the work it guards, in one atomic step, so that a burst of parallel
 * requests gets at most the limit's slots between them.
 */
export interface RateLimit {
  /** Takes a slot of `key`, or answers null (and takes nothing) when the window holds the limit. */
  take(key: string): Promise<RateSlot | null>;
  reset(key: string): Promise<void>;
}

/** Makes the limit named `bucket`: at most `limit` events in `windowMs`. */
export type RateLimits = (bucket: string, limit: number, windowMs: number) => RateLimit;

/** A slot that gives itself back with `giveBack` the first time only. */
export function slotGivenBackBy(giveBack: () => Promise<void>): RateSlot {
  let given = false;
  return {
    giveBack() {
      if (given) return Promise.resolve();
      given = true;
      return giveBack();
    },
  };
}
