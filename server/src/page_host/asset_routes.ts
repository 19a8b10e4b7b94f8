/*
 * Serves the renderer's files from a map held in memory, with a cache lifetime chosen by whether
 * the address carries a version.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Compressed, sendCompressed } from '../http/compressed';
import { ONE_YEAR, PUBLIC_ASSET, sendNotFoundFile } from './host_replies';

/** The page renderer's own files: stylesheets, scripts and pictures. */
export const assetRoutes: FastifyPluginAsyncTypebox<{
  assets: ReadonlyMap<string, Compressed>;
}> = async (app, { assets }) => {
  const asset =
    (prefix: string) => (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      // The route's prefix is put back before the look-up: `/css/a/b.css` gives `a/b.css` and is
      // sought as `/css/a/b.css`. An address that is no key of the map gets the not-found answer.
      const body = assets.get(`${prefix}${req.params['*']}`);
      if (!body) return sendNotFoundFile(reply);
      // A versioned address never changes its content; an unversioned one is revalidated soon.
      const cache = req.url.includes('version=') ? ONE_YEAR : 'public, max-age=300';
      // `cache-control` comes last so that it wins over one in `PUBLIC_ASSET`.
      return sendCompressed(req, reply, body, { ...PUBLIC_ASSET, 'cache-control': cache });
    };
  const Rest = { schema: { params: Type.Object({ '*': Type.String() }) } };
  app.get('/css/*', Rest, asset('/css/'));
  app.get('/js/*', Rest, asset('/js/'));
  app.get('/assets/*', Rest, asset('/assets/'));
};
