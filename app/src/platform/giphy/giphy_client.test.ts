/*
 * Checks GiphyClient through a recording fetch that gives a canned answer and keeps the calls, so
 * the tests see both the request sent and the page built from the reply, plus the error thrown for
 * a 403.
 */
import { describe, expect, it } from 'vitest';
import { recordingFetch as recorder } from '../../testing/recording_fetch';
import { GiphyClient } from './giphy_client';

describe('GiphyClient', () => {
  it.each([
    ['cats', '/g/v1/gifs/search', { q: 'cats', lang: 'en' }],
    ['  ', '/g/v1/gifs/trending', {}],
  ])('"%s" asks %s rated g with the key', async (query, path, extra) => {
    // The second record has a numeric id, so it is dropped from the page, while the total stays
    // the 9 that the answer reports.
    const { calls, fetchFn } = recorder({
      data: [{ id: 'x', images: {} }, { id: 1 }],
      pagination: { total_count: 9 },
    });
    const client = new GiphyClient({ baseUrl: '/g', apiKey: 'KEY' }, fetchFn);
    expect(await client.search(query, 24)).toEqual({
      gifs: [{ id: 'x', images: {} }],
      totalCount: 9,
    });
    expect(calls[0].url.pathname).toBe(path);
    expect(Object.fromEntries(calls[0].url.searchParams)).toEqual({
      api_key: 'KEY',
      limit: '24',
      offset: '24',
      rating: 'g',
      ...extra,
    });
  });

  it('throws with the message of a failed answer', async () => {
    const { fetchFn } = recorder({ meta: { status: 403, msg: 'Forbidden' } }, 403);
    await expect(
      new GiphyClient({ baseUrl: '/g', apiKey: '' }, fetchFn).search('a'),
    ).rejects.toThrow('Forbidden');
  });
});
