// The GIF service's two calls the app makes: a search and what is trending.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { gifScenes, randomScenes, sceneMatches, type StockScene } from './catalogue';
import { count, WholeNumber } from './query_values';
import { gifRecord } from './records';

// As the real service: a page holds at most 50 GIFs.
const MAX_GIFS = 50;

const paging = {
  limit: Type.Optional(WholeNumber),
  offset: Type.Optional(WholeNumber),
};

export const gifRoutes: FastifyPluginAsyncTypebox<{ imagesBase: () => string }> = async (
  app,
  { imagesBase },
) => {
  // `total_count` counts everything found and `count` only this page, so an offset past the end
  // gives an empty list with the total unchanged.
  const gifPage = (found: readonly StockScene[], limit?: string, offset?: string) => {
    const from = Number(offset ?? '0');
    // With offset 10 and limit 80 the limit is cut to 50 and the slice runs from 10 to 60. A limit
    // of 0 is raised to 1, and a missing one means 25.
    const data = found
      .slice(from, from + count(limit, 25, MAX_GIFS))
      .map((s) => gifRecord(s, imagesBase()));
    return {
      data,
      pagination: { total_count: found.length, count: data.length, offset: from },
      meta: { status: 200, msg: 'OK', response_id: '' },
    };
  };

  app.get(
    '/giphy/v1/gifs/search',
    { schema: { querystring: Type.Object({ q: Type.String(), ...paging }) } },
    async (req) =>
      gifPage(
        gifScenes.filter((s) => sceneMatches(s, req.query.q)),
        req.query.limit,
        req.query.offset,
      ),
  );

  // The whole list is asked for rather than one page of it, because `gifPage` takes its total from
  // the length of what it is given.
  app.get(
    '/giphy/v1/gifs/trending',
    { schema: { querystring: Type.Object(paging) } },
    async (req) => gifPage(randomScenes(gifScenes, gifScenes.length), req.query.limit),
  );
};
