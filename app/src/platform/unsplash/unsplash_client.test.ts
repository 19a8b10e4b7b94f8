/*
 * Drives the client with a recording `fetch` that gives a prepared body, then checks both sides:
 * the address, query and headers sent, and the photos or error handed back.
 */
import { describe, expect, it } from 'vitest';
import { recordingFetch as recorder } from '../../testing/recording_fetch';
import { UnsplashClient } from './unsplash_client';

/**
 * Has just the fields the client checks for: a text id and the two sizes it requires.
 */
const photo = (id: string) => ({ id, urls: { thumb: `${id}-t`, regular: `${id}-r` } });

describe('UnsplashClient', () => {
  // The two endpoints answer in different shapes, a bare list and an object with `results`, yet
  // both must yield the same single photo. The record without `urls` has to be filtered out.
  it.each([
    [
      'random',
      (c: UnsplashClient) => c.randomPhotos(),
      [photo('a'), { id: 'no-urls' }],
      '/stock/unsplash/photos/random',
      { count: '20', orientation: 'portrait', content_filter: 'high' },
    ],
    [
      'search',
      (c: UnsplashClient) => c.searchPhotos('sea waves'),
      { total: 1, total_pages: 1, results: [photo('a')] },
      '/stock/unsplash/search/photos',
      {
        query: 'sea waves',
        page: '1',
        per_page: '20',
        orientation: 'portrait',
        content_filter: 'high',
      },
    ],
  ])(
    '%s asks with the fixed parameters and keeps only usable photos',
    async (_, run, body, path, query) => {
      const { calls, fetchFn } = recorder(body);
      // The base ends in a slash and the paths begin with one; the expected pathname shows that
      // they join with a single slash.
      const client = new UnsplashClient(
        { baseUrl: '/stock/unsplash/', accessKey: 'ACCESS' },
        fetchFn,
      );
      expect(await run(client)).toEqual([photo('a')]);
      expect(calls[0].url.pathname).toBe(path);
      expect(Object.fromEntries(calls[0].url.searchParams)).toEqual(query);
      expect(calls[0].headers.Authorization).toBe('Client-ID ACCESS');
      expect(JSON.stringify(calls[0])).not.toMatch(/secret/i);
    },
  );

  it('sends no authorisation without a key and throws the service error', async () => {
    const { calls, fetchFn } = recorder(
      { errors: ['OAuth error: The access token is invalid'] },
      401,
    );
    const client = new UnsplashClient({ baseUrl: '/s', accessKey: '' }, fetchFn);
    // `toThrow` with a string matches part of the message, so the "OAuth error: " prefix may be
    // left out.
    await expect(client.randomPhotos()).rejects.toThrow('The access token is invalid');
    expect(calls[0].headers.Authorization).toBeUndefined();
  });
});
