// The stock photo service's two calls the app makes: random photos and a search.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { photoScenes, randomScenes, sceneMatches, type StockScene } from './catalogue';
import { count, PositiveNumber, WholeNumber } from './query_values';
import { photoRecord } from './records';

// As the real service: a page holds at most 30 photos.
const MAX_PHOTOS = 30;

export const photoRoutes: FastifyPluginAsyncTypebox<{ imagesBase: () => string }> = async (
  app,
  { imagesBase },
) => {
  const photos = (scenes: readonly StockScene[]) => scenes.map((s) => photoRecord(s, imagesBase()));

  // Without a count the answer is still a list, holding at most one photo; a count above 30 is cut
  // to 30.
  app.get(
    '/unsplash/photos/random',
    { schema: { querystring: Type.Object({ count: Type.Optional(WholeNumber) }) } },
    async (req) => photos(randomScenes(photoScenes, count(req.query.count, 1, MAX_PHOTOS))),
  );

  app.get(
    '/unsplash/search/photos',
    {
      schema: {
        querystring: Type.Object({
          query: Type.String(),
          per_page: Type.Optional(WholeNumber),
          page: Type.Optional(PositiveNumber),
        }),
      },
    },
    async (req) => {
      const found = photoScenes.filter((s) => sceneMatches(s, req.query.query));
      // `count` never gives less than 1, even for `per_page=0`, so the division for `total_pages`
      // cannot be by zero.
      const perPage = count(req.query.per_page, 10, MAX_PHOTOS);
      // Pages count from 1: page 3 at 10 per page starts at index 20. The schema refuses page 0,
      // so the start is never negative.
      const start = (Number(req.query.page ?? '1') - 1) * perPage;
      // With 21 matches at 10 per page there are 3 pages, the last with one photo. A page beyond
      // that has empty results but the same totals.
      return {
        total: found.length,
        total_pages: Math.ceil(found.length / perPage),
        results: photos(found.slice(start, start + perPage)),
      };
    },
  );
};
