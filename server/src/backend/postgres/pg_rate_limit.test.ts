import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshPostgres, postgresUnavailable } from '../../testing/backends';
import { PgRateLimiter } from './pg_rate_limit';
import { openPool, type Pool } from './pool';

let pools: Pool[];
let drop: () => Promise<void>;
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
const limiters = () => {
  const make = (pool: Pool, bucket = 'sign-in') =>
    new PgRateLimiter(pool, bucket, 3, 1000, () => nowMs);
  return { a: make(pools[0]), b: make(pools[1]), other: make(pools[1], 'sign-up') };
};

describe('a rate limit shared by two instances', () => {
  it('counts events recorded through either, per key and per limit', async () => {
    const { a, b, other } = limiters();
    await a.record('1.2.3.4');
    await b.record('1.2.3.4');
    expect(await a.isBlocked('1.2.3.4')).toBe(false);
    await Promise.all([a.record('1.2.3.4'), b.record('5.6.7.8')]);
    expect([await a.isBlocked('1.2.3.4'), await b.isBlocked('1.2.3.4')]).toEqual([true, true]);
    expect(await b.isBlocked('5.6.7.8')).toBe(false);
    expect(await other.isBlocked('1.2.3.4')).toBe(false);
  });

  it('lets events leave the window, and a reset clears the key everywhere', async () => {
    const { a, b } = limiters();
    for (let i = 0; i < 3; i++) await a.record('k');
    nowMs += 1000;
    expect(await b.isBlocked('k')).toBe(false);
    expect(await b.prune()).toBe(3);
    for (let i = 0; i < 3; i++) await b.record('k');
    await a.reset('k');
    expect(await b.isBlocked('k')).toBe(false);
  });
});
