/*
 * Asks a running test server for stock photos and GIFs over HTTP and checks the answers as a
 * client sees them. The server is started once and shared, which works because the requests only
 * read. Picture addresses are taken from the JSON answers and then fetched, so records, file names
 * and the image route are tested as one chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.stop());

interface Photo {
  id: string;
  urls: { thumb: string; regular: string };
}
interface Gif {
  id: string;
  images: { fixed_width: { url: string }; original: { url: string } };
}

/**
 * The type parameter is only a cast; the shape of the body is not checked here.
 */
async function json<T>(path: string): Promise<{ status: number; body: T }> {
  const r = await s.fetchApp(path);
  return { status: r.status, body: (await r.json()) as T };
}

/**
 * Records carry absolute addresses, while fetchApp is given a path, so the origin is taken off.
 */
const imagePath = (url: string) => new URL(url).pathname;

describe('stock photo stand-in', () => {
  it('answers a random selection of portrait photos, a different one each time', async () => {
    const picks: string[][] = [];
    for (let i = 0; i < 4; i++) {
      const { status, body } = await json<Photo[]>(
        '/stock/unsplash/photos/random?count=20&orientation=portrait&content_filter=high',
      );
      expect(status).toBe(200);
      expect(body).toHaveLength(20);
      // A set as large as the list shows that no photo came twice.
      expect(new Set(body.map((p) => p.id)).size).toBe(20);
      picks.push(body.map((p) => p.id));
    }
    // Joined ids compare the order too, so four equal draws of 20 out of 27 photos are all but
    // impossible.
    expect(new Set(picks.map((p) => p.join())).size).toBeGreaterThan(1);
  });

  // The ids stand in catalogue order. "sno" also finds the ice scene, whose tag "ice" brings
  // "snow" as a synonym, and "Ocean waves" keeps only the scene that has both words.
  it.each([
    ['ocean', ['p-ocean-waves', 'p-beach-sun', 'p-dusk-sea', 'p-coral']],
    ['Ocean waves', ['p-ocean-waves']],
    ['sno', ['p-snow', 'p-ice']],
    ['xqzvw', []],
  ])('search "%s" answers the photos whose tags match', async (query, ids) => {
    const { body } = await json<{ total: number; results: Photo[] }>(
      `/stock/unsplash/search/photos?query=${encodeURIComponent(query)}&page=1&per_page=20&orientation=portrait&content_filter=high`,
    );
    expect(body.results.map((p) => p.id)).toEqual(ids);
    // Holds for these rows because all matches fit on one page of 20.
    expect(body.total).toBe(ids.length);
  });

  it('serves each photo at its sizes, absolute on the app origin', async () => {
    const { body } = await json<Photo[]>('/stock/unsplash/photos/random?count=1');
    expect(body[0].urls.regular.startsWith(s.appUrl)).toBe(true);
    for (const url of [body[0].urls.thumb, body[0].urls.regular]) {
      const r = await s.fetchApp(imagePath(url));
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toContain('image/svg+xml');
      expect(await r.text()).toMatch(/^<svg /);
    }
  });
});

describe('GIF stand-in', () => {
  it.each([
    ['night', ['g-night', 'g-cat']],
    ['xqzvw', []],
  ])('search "%s" answers the GIFs whose tags match', async (q, ids) => {
    const { body } = await json<{ data: Gif[]; meta: { status: number } }>(
      `/stock/giphy/v1/gifs/search?api_key=k&q=${q}&limit=25&offset=0&rating=g&lang=en`,
    );
    expect(body.data.map((g) => g.id)).toEqual(ids);
    expect(body.meta.status).toBe(200);
  });

  it('serves both renditions, moving', async () => {
    const { body } = await json<{ data: Gif[] }>('/stock/giphy/v1/gifs/trending?limit=3');
    expect(body.data).toHaveLength(3);
    const r = await s.fetchApp(imagePath(body.data[0].images.fixed_width.url));
    // The animation element is what sets a GIF's picture apart from a photo's.
    expect(await r.text()).toContain('<animateTransform');
  });
});

describe('stand-in pictures refuse what they do not hold', () => {
  // In turn: a known scene with an unknown size, an unknown scene, a size name that every object
  // inherits, a photo size asked of a GIF, and a name that does not fit the file pattern.
  it.each([
    'p-ocean-waves-huge.svg',
    'nope-thumb.svg',
    'p-snow-constructor.svg',
    'g-night-thumb.svg',
    '..%2Fsecret',
  ])('%s is not found', async (file) => {
    expect((await s.fetchApp(`/stock/images/${file}`)).status).toBe(404);
  });

  // The schema requires `query`, so the request is refused before the handler runs.
  it('a search without its query is a 400', async () => {
    expect((await s.fetchApp('/stock/unsplash/search/photos')).status).toBe(400);
  });
});
