import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { blobDir, fileVersion, SELECT_FILE_BY_TOKEN, type StoredFile } from '../files/file_store';
import { ONE_YEAR, PUBLIC_ASSET, sendNotFoundFile } from './host_replies';

/** Uploaded pictures by download token, read from the file store. */
export const pictureRoutes: FastifyPluginAsyncTypebox<{ reader: Db; dataDir: string }> = async (
  app,
  { reader, dataDir },
) => {
  const selectByToken = reader.prepare<[string], StoredFile>(SELECT_FILE_BY_TOKEN);
  /** The newest picture behind a download token; only pictures are served here. */
  const readPicture = async (token: string, name: string, retry = true) => {
    const file = selectByToken.get(token);
    if (
      !file ||
      !file.contentType.startsWith('image/') ||
      file.path.split('/').pop() !== encodeURIComponent(name)
    )
      return null;
    try {
      return { file, bytes: await readFile(join(blobDir(dataDir), file.blob)) };
    } catch (e) {
      // Replaced between the look-up and the read: the row now names the new bytes.
      if (retry && (e as NodeJS.ErrnoException).code === 'ENOENT')
        return readPicture(token, name, false);
      throw e;
    }
  };

  app.get(
    '/files/:token/:name',
    {
      schema: {
        params: Type.Object({ token: Type.String(), name: Type.String() }),
        querystring: Type.Object({ v: Type.Optional(Type.String()) }),
      },
    },
    async (req, reply) => {
      const picture = await readPicture(req.params.token, req.params.name);
      if (!picture) return sendNotFoundFile(reply);
      const version = fileVersion(picture.file);
      const etag = `"${version}"`;
      // The address of this very upload never changes its bytes; any other (an older `v`, none)
      // answers the newest picture and is asked again each time.
      const cache = req.query.v === version ? ONE_YEAR : 'public, no-cache';
      reply.headers({ ...PUBLIC_ASSET, 'cache-control': cache, etag });
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type(picture.file.contentType).send(picture.bytes);
    },
  );
};
