/*
 * Runs the limiter against a real database through two separate pools, which play two server
 * instances. Both instances build limiters with the same bucket, so their takes must add up in one
 * row per key. The clock is a variable that moves only when a test moves it, so takes within a
 * test share one millisecond unless it is advanced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { PgRateLimiter } from './pg_rate_limit';
import { openPool, type Pool } from './pool';

let pools: Pool[];
let drop: () => Promise<void>;
/**
 * Not set back between tests: only differences from the time of a take matter.
 */
let nowMs = 1_000_000;

beforeEach(async (ctx) => {
  if (postgresUnavailable()) ctx.skip();
  const db = await freshPostgres();
  drop = db.drop;
  pools = [openPool(db.url), openPool(db.url)];
});
afterEach(async () => {
  await Promise.all(pools?.map((p) => p.end()) ?? []);
  await drop?.();
});

/** The same limit (3 in 1 s) as two instances hold it, and another limit beside it. */
const limiters = (limit = 3) => {
  const make = (pool: Pool, bucket = 'sign-in') =>
    new PgRateLimiter(pool, bucket, limit, 1000, () => nowMs);
  // `other` shares the pool of `b` and differs only in its bucket, so what it gives is independent
  // of the pool.
  return { a: make(pools[0]), b: make(pools[1]), other: make(pools[1], 'sign-up') };
};

describe('a rate limit shared by two instances', () => {
  it('gives slots taken through either, per key and per limit', async () => {
    const { a, b, other } = limiters();
    expect(await a.take('1.2.3.4')).not.toBeNull();
    expect(await b.take('1.2.3.4')).not.toBeNull();
    expect(await b.take('5.6.7.8')).not.toBeNull();
    expect(await a.take('1.2.3.4')).not.toBeNull();
    // The key has three slots by now, two through `a` and one through `b`, so both instances
    // refuse a fourth.
    expect([await a.take('1.2.3.4'), await b.take('1.2.3.4')]).toEqual([null, null]);
    expect(await b.take('5.6.7.8')).not.toBeNull();
    expect(await other.take('1.2.3.4')).not.toBeNull();
  });

  it('hands out no more than the limit to a burst through both instances', async () => {
    const { a, b } = limiters(5);
    const taken = await Promise.all(
      Array.from({ length: 200 }, (_, i) => (i % 2 ? a : b).take('burst')),
    );
    expect(taken.filter((s) => s !== null)).toHaveLength(5);
  });

  it('takes a slot given back again, once, even when two share a millisecond', async () => {
    const { a, b } = limiters(2);
    const first = await a.take('k');
    await b.take('k');
    await first!.giveBack();
    // Both slots carry the same time, so a second removal would free the slot `b` still holds, and
    // the last take below would succeed.
    await first!.giveBack();
    expect(await b.take('k')).not.toBeNull();
    expect(await a.take('k')).toBeNull();
  });

  it('lets slots leave the window, and a reset clears the key everywhere', async () => {
    const { a, b } = limiters();
    for (let i = 0; i < 3; i++) await a.take('k');
    nowMs += 1000;
    // A slot counts while its time is greater than now minus 1000; exactly 1000 ms later it no
    // longer does. The three slots share one row, hence 1.
    expect(await b.prune()).toBe(1);
    for (let i = 0; i < 3; i++) expect(await b.take('k')).not.toBeNull();
    expect(await b.take('k')).toBeNull();
    await a.reset('k');
    expect(await b.take('k')).not.toBeNull();
  });
});
