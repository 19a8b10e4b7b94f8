/*
 * Serves the photo and GIF lists as JSON, and the pictures they point to as SVG drawn on request.
 * A list request is checked by its schema, picks scenes by search or shuffle, cuts out a page and
 * turns it into records. The addresses in those records lead back to the image route, which reads
 * scene and size from the file name, so the names built in the records and the pattern here must
 * agree.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { PublicUrls } from '../settings';
import { gifScenes, photoScenes, randomScenes, sceneMatches, type StockScene } from './catalogue';
import { sceneSvg } from './picture';
import { GIF_SIZES, PHOTO_SIZES, gifRecord, photoRecord } from './records';

/**
 * Lets pages of any origin read the answers and holds browsers to the declared content type.
 */
const PUBLIC = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' };
/**
 * A size holds no hyphen, so the last hyphen parts the two: "p-ocean-waves-thumb.svg" gives
 * "p-ocean-waves" and "thumb". A new size name must keep to a-z and underscores.
 */
const IMAGE_FILE = /^([a-z0-9-]+)-([a-z_]+)\.svg$/;
// As the real services: a page holds at most 30 photos and 50 GIFs.
const MAX_PHOTOS = 30;
const MAX_GIFS = 50;

// Query values arrive as text; the schemas accept digits only.
const WholeNumber = Type.String({ pattern: '^[0-9]{1,6}$' });
/**
 * Pages count from 1; a page 0 would give a negative start.
 */
const PositiveNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });

/**
 * Raises "0" to 1 and lowers "999" to `max`. The lower bound also keeps the division for
 * total_pages away from zero.
 */
const count = (raw: string | undefined, fallback: number, max: number) =>
  Math.min(Math.max(raw === undefined ? fallback : Number(raw), 1), max);

/**
 * Stand-ins for the stock photo and GIF services under the app origin, answering the app's
 * requests in the services' shapes with the scenes drawn by this server. Keys are not checked:
 * nothing here is private.
 */
export const stockRoutes: FastifyPluginAsyncTypebox<{ urls: PublicUrls }> = async (
  app,
  { urls },
) => {
  // The public address is known only once the server listens, so it is read per answer.
  const imagesBase = () => `${urls.app}/stock/images`;
  const photos = (scenes: readonly StockScene[]) => scenes.map((s) => photoRecord(s, imagesBase()));
  const gifs = (scenes: readonly StockScene[]) => scenes.map((s) => gifRecord(s, imagesBase()));
  // Sets the headers in one place for lists, pictures and refusals alike.
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(PUBLIC);
  });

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
      // Filters the whole list before cutting, so that `total` counts all matches.
      const found = photoScenes.filter((s) => sceneMatches(s, req.query.query));
      const perPage = count(req.query.per_page, 10, MAX_PHOTOS);
      // Page 2 with 10 per page starts at index 10. A page past the end has empty results but
      // still the true total.
      const start = (Number(req.query.page ?? '1') - 1) * perPage;
      return {
        total: found.length,
        total_pages: Math.ceil(found.length / perPage),
        results: photos(found.slice(start, start + perPage)),
      };
    },
  );

  // `total_count` counts all matches, `count` only those on this page.
  const gifPage = (found: readonly StockScene[], limit?: string, offset?: string) => {
    const from = Number(offset ?? '0');
    const data = gifs(found.slice(from, from + count(limit, 25, MAX_GIFS)));
    return {
      data,
      pagination: { total_count: found.length, count: data.length, offset: from },
      meta: { status: 200, msg: 'OK', response_id: '' },
    };
  };
  const paging = {
    limit: Type.Optional(WholeNumber),
    offset: Type.Optional(WholeNumber),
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

  app.get(
    '/giphy/v1/gifs/trending',
    { schema: { querystring: Type.Object(paging) } },
    async (req) => gifPage(randomScenes(gifScenes, gifScenes.length), req.query.limit),
  );

  app.get<{ Params: { file: string } }>('/images/:file', async (req, reply) => {
    const match = IMAGE_FILE.exec(req.params.file);
    // A name that does not fit leaves both parts undefined, which ends in the 404 below.
    const [, id, size] = match ?? [];
    const photo = photoScenes.find((s) => s.id === id);
    const gif = gifScenes.find((s) => s.id === id);
    const sizes: Record<string, readonly [number, number]> = photo ? PHOTO_SIZES : GIF_SIZES;
    // Checks own keys only; "constructor" would otherwise find an inherited member instead of a
    // pair of numbers.
    const dims = size !== undefined && Object.hasOwn(sizes, size) ? sizes[size] : undefined;
    const scene = photo ?? gif;
    if (!scene || !dims) return reply.code(404).type('text/plain').send('Not found.\n');
    // The picture depends only on its name, so it may be cached for a day (86400 seconds); a
    // changed drawing can show up that much later.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(sceneSvg(scene, dims[0], dims[1], gif !== undefined));
  });
};
