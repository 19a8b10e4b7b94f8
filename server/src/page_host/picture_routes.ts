import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ONE_YEAR, PUBLIC_ASSET, sendNotFoundFile } from './host_replies';
import type { PictureSource } from '../backend/page_source';

/** Uploaded pictures by download token. */
export const pictureRoutes: FastifyPluginAsyncTypebox<{ pictures: PictureSource }> = async (
  app,
  { pictures },
) => {
  app.get(
    '/files/:token/:name',
    {
      schema: {
        params: Type.Object({ token: Type.String(), name: Type.String() }),
        querystring: Type.Object({ v: Type.Optional(Type.String()) }),
      },
    },
    async (req, reply) => {
      const picture = await pictures.picture(req.params.token, req.params.name);
      if (!picture) return sendNotFoundFile(reply);
      const etag = `"${picture.version}"`;
      // The address of this very upload never changes its bytes; any other (an older `v`, none)
      // answers the newest picture and is asked again each time.
      const cache = req.query.v === picture.version ? ONE_YEAR : 'public, no-cache';
      reply.headers({ ...PUBLIC_ASSET, 'cache-control': cache, etag });
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type(picture.contentType).send(picture.bytes);
    },
  );
};
