import { describe, expect, it } from 'vitest';
import { DAY_MS } from '@tessera/store-core';
import { InsightCounter } from './counter';

describe('InsightCounter', () => {
  it('sums per page and link, and starts again at zero after each drain', () => {
    const c = new InsightCounter(() => 10 * DAY_MS + 5);
    c.view('anna');
    c.view('anna');
    c.view('bob');
    c.click('anna', 'l1');
    c.click('anna', 'l1');
    c.click('anna', 'l2');
    expect(c.drain()).toEqual([
      {
        day: 10,
        views: [
          ['anna', 2],
          ['bob', 1],
        ],
        clicks: [
          ['anna', 'l1', 2],
          ['anna', 'l2', 1],
        ],
      },
    ]);
    expect(c.drain()).toEqual([]);
  });

  it('keeps each day apart when a flush spans midnight', () => {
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
});
