/*
 * Exercises the in-memory insight counts and the timed flush that hands them to a sink. The
 * counter tests drive a settable clock, so day changes happen on demand, and compare what `drain`
 * returns with batches built by the `batch` helper. Since `drain` resets the counts but not the
 * record of visitors already met, the order of visits, drains and absorbs within a test matters.
 * The flushing tests use a sink that throws, and check that refused counts are kept for later, or
 * logged as lost at stop.
 */
import { describe, expect, it, vi } from 'vitest';
import { QUIET } from '../log/logger';
import { testLogger } from '../testing/test_logger';
import { DAY_MS } from '@tessera/store-core';
import type { InsightBatch } from './batch';
import { InsightCounter, MAX_KEYS } from './counter';
import { startFlushing } from './flusher';

/** A batch as a process hands it on; what it does not name is empty. */
const batch = (day: number, b: Partial<Omit<InsightBatch, 'day'>>): InsightBatch => ({
  day,
  views: [],
  clicks: [],
  visitors: [],
  uniqueClicks: [],
  ...b,
});

describe('InsightCounter', () => {
  it('sums per page and link, and starts again at zero after each drain', () => {
    // Five milliseconds into day 10, so `dayOf` gives the 10 expected in the batch.
    const c = new InsightCounter(() => 10 * DAY_MS + 5);
    c.view('anna');
    c.view('anna');
    c.view('bob');
    c.click('anna', 'l1');
    c.click('anna', 'l1');
    c.click('anna', 'l2');
    expect(c.drain()).toEqual([
      batch(10, {
        views: [
          ['anna', 2],
          ['bob', 1],
        ],
        clicks: [
          ['anna', 'l1', 2],
          ['anna', 'l2', 1],
        ],
      }),
    ]);
    // The drained tally keeps its keys at zero, and zero counts are left out, so a quiet spell
    // gives no batch at all.
    expect(c.drain()).toEqual([]);
  });

  it('keeps each day apart when a flush spans midnight', () => {
    // The last millisecond of day 10; adding 2 lands one millisecond into day 11. The next view
    // then moves day 10's tally to the finished batches, which `drain` returns first.
    let now = 11 * DAY_MS - 1;
    const c = new InsightCounter(() => now);
    c.view('anna');
    now += 2;
    c.view('anna');
    c.view('anna');
    expect(c.drain().map((b) => [b.day, b.views])).toEqual([
      [10, [['anna', 1]]],
      [11, [['anna', 2]]],
    ]);
  });
  it('counts a page again from zero after a drain, and leaves out pages not counted since', () => {
    const c = new InsightCounter(() => 10 * DAY_MS);
    c.view('anna');
    c.view('bob');
    c.click('bob', 'l1');
    c.drain();
    c.view('anna');
    // `bob` and his link are still keys in the tally, at zero, and must not show up as rows.
    expect(c.drain()).toEqual([batch(10, { views: [['anna', 1]] })]);
  });

  it('drops what passes its bound until the next drain, then counts again', () => {
    const c = new InsightCounter(() => 10 * DAY_MS);
    // `<=` makes MAX_KEYS + 1 clicks: the last finds 50,000 keys taken and is dropped, as is the
    // view of `bob` after it.
    for (let i = 0; i <= MAX_KEYS; i++) c.click('anna', `made-up-${i}`);
    c.view('bob');
    const [flood] = c.drain();
    expect([flood.clicks.length, flood.views]).toEqual([MAX_KEYS, []]);
    // Counted only because `drain` replaces a tally that is at least half full. Had it merely
    // zeroed the counts, the 50,000 keys would still fill the bound.
    c.view('bob');
    expect(c.drain()).toEqual([batch(10, { views: [['bob', 1]] })]);
  });

  it("sums other processes' counts of today into its own, and keeps other days apart", () => {
    const c = new InsightCounter(() => 10 * DAY_MS);
    c.view('anna');
    c.absorb([
      batch(10, {
        views: [
          ['anna', 2],
          ['bob', 1],
        ],
        clicks: [['anna', 'l1', 1]],
      }),
      batch(10, { views: [['anna', 3]], clicks: [['anna', 'l1', 2]] }),
      batch(9, { views: [['anna', 7]] }),
    ]);
    // For `anna`, 1 + 2 + 3 = 6 views and 1 + 2 = 3 clicks. Day 9 is not today, so its batch
    // passes through unsummed and comes out ahead of today's.
    expect(c.drain()).toEqual([
      batch(9, { views: [['anna', 7]] }),
      batch(10, {
        views: [
          ['anna', 6],
          ['bob', 1],
        ],
        clicks: [['anna', 'l1', 3]],
      }),
    ]);
  });

  it('counts a visitor and its click of a link once a day, across drains and processes', () => {
    let now = 10 * DAY_MS;
    const c = new InsightCounter(() => now);
    // Clicks are summed to 3, while the visitor, and its click of `l1`, are listed once.
    for (let i = 0; i < 3; i++) {
      c.visit('anna', 'v1', 'example.com', 'phone');
      c.click('anna', 'l1', 'v1');
    }
    c.click('anna', 'l2', 'v1');
    c.visit('anna', 'v2', '', 'desktop');
    // No views are expected: `visit` records a visitor without counting a view.
    expect(c.drain()).toEqual([
      batch(10, {
        clicks: [
          ['anna', 'l1', 3],
          ['anna', 'l2', 1],
        ],
        visitors: [
          ['anna', 'v1', 'example.com', 'phone'],
          ['anna', 'v2', '', 'desktop'],
        ],
        uniqueClicks: [
          ['anna', 'l1', 'v1'],
          ['anna', 'l2', 'v1'],
        ],
      }),
    ]);
    // Met again in a later flush, or by another process the same day: not counted again.
    c.visit('anna', 'v1', 'example.com', 'phone');
    // `drain` does not clear the keys met today, so `v1` is filtered out here and only `v3` is
    // new.
    c.absorb([
      batch(10, {
        visitors: [
          ['anna', 'v1', 'example.com', 'phone'],
          ['anna', 'v3', '', 'tablet'],
        ],
        uniqueClicks: [
          ['anna', 'l1', 'v1'],
          ['anna', 'l1', 'v3'],
        ],
      }),
    ]);
    expect(c.drain()).toEqual([
      batch(10, {
        visitors: [['anna', 'v3', '', 'tablet']],
        uniqueClicks: [['anna', 'l1', 'v3']],
      }),
    ]);
    // The next day the same key is a visitor again (it could not be made again, the salt gone).
    now += DAY_MS;
    c.visit('anna', 'v1', '', 'phone');
    expect(c.drain()).toEqual([batch(11, { visitors: [['anna', 'v1', '', 'phone']] })]);
  });

  it('takes back its own batches whole, and a worker\u2019s of the day before just after midnight', () => {
    let now = 11 * DAY_MS - 1;
    const c = new InsightCounter(() => now);
    c.visit('anna', 'v1', '', 'phone');
    const own = c.drain();
    // `restore` skips the check for visitors already met. `v1` was met when first counted, so
    // going through `absorb` would drop it for good.
    c.restore(own);
    expect(c.drain()).toEqual(own);
    // Now 999 ms into day 11. Day 10's own tally was emptied by the drain above, so the change of
    // day adds no batch of its own, while the keys met on day 10 still tell `v1` from `v9`.
    now += 1000;
    c.absorb([
      batch(10, {
        visitors: [
          ['anna', 'v1', '', 'phone'],
          ['anna', 'v9', '', 'phone'],
        ],
      }),
    ]);
    expect(c.drain()).toEqual([batch(10, { visitors: [['anna', 'v9', '', 'phone']] })]);
  });
});

describe('startFlushing', () => {
  it('hands a batch the sink refused on with the next flush, and with the counts made since', async () => {
    const c = new InsightCounter(() => 10 * DAY_MS);
    const kept: InsightBatch[][] = [];
    let busy = true;
    // With a minute between timed flushes, the explicit `flush` and the one made by `close` are
    // the ones expected to run here.
    const flusher = startFlushing(
      c,
      (batches) => {
        if (busy) throw new Error('database is locked');
        kept.push(batches);
      },
      { log: QUIET, intervalMs: 60_000 },
    );
    c.view('anna');
    await expect(flusher.flush()).rejects.toThrow('locked');
    busy = false;
    c.view('anna');
    c.absorb([batch(10, { views: [['bob', 2]] })]);
    await flusher.close();
    // Summed over all batches handed on, so the test fixes the totals and not how they are split:
    // `anna` has 1 refused view plus 1 later.
    const views = new Map<string, number>();
    for (const b of kept.flat())
      for (const [name, n] of b.views) views.set(name, (views.get(name) ?? 0) + n);
    expect(Object.fromEntries(views)).toEqual({ anna: 2, bob: 2 });
  });

  it('logs a failing flush once with its cause, keeps trying, and logs when it works again', async () => {
    const c = new InsightCounter(() => 10 * DAY_MS);
    const log = testLogger();
    const views: number[] = [];
    let refusals = 0;
    const flusher = startFlushing(
      c,
      (batches) => {
        // Four flushes are refused and the fifth gets through.
        if (refusals < 4) {
          refusals++;
          throw Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' });
        }
        for (const b of batches) for (const [, n] of b.views) views.push(n);
      },
      { log: log.logger, intervalMs: 5 },
    );
    try {
      c.view('anna');
      // One view arrives as a single 1: the four refusals neither lost nor multiplied it.
      await vi.waitFor(() => expect(views).toEqual([1]));
      expect(refusals).toBe(4);
      expect(log.lines).toEqual([
        expect.objectContaining({
          level: 'error',
          msg: 'insights flush failed; its counts are kept for the next',
          err: expect.objectContaining({ message: 'database is locked', code: 'SQLITE_BUSY' }),
        }),
        expect.objectContaining({
          level: 'info',
          msg: expect.stringMatching(/^insights flush works again after \d+\.\d s$/),
          failures: 4,
        }),
      ]);
      // Flushes with nothing to hand on say nothing.
      await new Promise((r) => setTimeout(r, 30));
      // Thirty milliseconds span several 5 ms intervals, so empty flushes have had their chance to
      // log.
      expect(log.lines).toHaveLength(2);
    } finally {
      // Closed even when an expectation fails, so that the timer does not outlive the test.
      await flusher.close();
    }
  });

  it('logs the counts it could not hand on when it stops', async () => {
    const c = new InsightCounter(() => 10 * DAY_MS);
    const log = testLogger();
    const flusher = startFlushing(
      c,
      () => {
        throw new Error('database is closed');
      },
      { log: log.logger, intervalMs: 60_000 },
    );
    c.view('anna');
    // Unlike `flush`, `close` resolves although the sink throws; the log line is where the loss
    // shows.
    await flusher.close();
    expect(log.lines).toEqual([
      expect.objectContaining({
        level: 'error',
        msg: 'insights flush failed at stop; its counts are lost',
        err: expect.objectContaining({ message: 'database is closed' }),
      }),
    ]);
  });
});
