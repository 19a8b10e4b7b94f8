import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { fail } from '../errors';
import {
  checkFileRead,
  checkUpload,
  fileQuotaMessage,
  pictureQuota,
  type Segments,
} from '@tessera/store-core';
import type { PublicUrls } from '../settings';
import { rawPath } from '../http/raw_path';
import type { Files } from '../backend/files';
import { sniffImageType } from './image_type';
import { uploadBody } from './upload_body';
import { downloadUrl } from '../backend/files';
import { UserTurns } from '../store/user_turns';

/** A user's uploads and deletions under way in this process at most; more are refused. */
export const UPLOADS_PER_USER = 3;

const FILE_CSP = "sandbox; default-src 'none'";

const filePath = (req: FastifyRequest): Segments => rawPath(req, '/files/', 'file');

const Uploaded = Type.Object({
  path: Type.String(),
  size: Type.Integer(),
  contentType: Type.String(),
  downloadUrl: Type.String(),
});
const Params = Type.Object({ '*': Type.String() });
const Query = Type.Object({ downloadUrl: Type.Optional(Type.String()) });

export const fileRoutes: FastifyPluginAsyncTypebox<{
  files: Files;
  urls: PublicUrls;
  maxUploadBytes: number;
}> = async (app, { files, urls, maxUploadBytes }) => {
  // Stored files are served on the origin that holds the session token: never as an active
  // document, never sniffed into one.
  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('content-security-policy', FILE_CSP);
  });
  const turns = new UserTurns(UPLOADS_PER_USER);
  // Past the bound an upload's body is dropped as it arrives, never kept, then refused.
  turns.bound(app, { drain: true });
  const inTurn = <T>(req: FastifyRequest, work: () => Promise<T>): Promise<T> =>
    req.actor.kind === 'user' ? turns.run(req.actor.uid, work) : work();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    uploadBody(maxUploadBytes, (req) => turns.refusal(req)),
  );

  app.put(
    '/*',
    // The parser bounds the body itself, reading past the limit so that the 413 arrives.
    { schema: { params: Params, response: { 200: Uploaded } } },
    async (req) => {
      const path = filePath(req);
      checkUpload(req.actor, path);
      const bytes = req.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0)
        fail('files/invalid-image', 'The upload is empty.');
      const type = sniffImageType(bytes);
      if (!type) fail('files/invalid-image');
      // A user's new path past the quota is refused; replacing a kept picture always works.
      const quota = pictureQuota(req.actor, path);
      const file = await inTurn(req, () => files.put(path, bytes, type, quota));
      if (file === 'over-quota') fail('files/quota-exceeded', quota && fileQuotaMessage(quota));
      return {
        path: path.join('/'),
        size: file.size,
        contentType: type,
        downloadUrl: downloadUrl(urls.page, file),
      };
    },
  );

  app.get('/*', { schema: { params: Params, querystring: Query } }, async (req, reply) => {
    const path = filePath(req);
    checkFileRead(req.actor, path);
    if (req.query.downloadUrl !== undefined) {
      const meta = await files.meta(path);
      if (!meta) fail('files/not-found');
      return reply.send({ downloadUrl: downloadUrl(urls.page, meta) });
    }
    const { bytes, file } = await files.read(path);
    return reply.type(file.contentType).header('cache-control', 'no-store').send(bytes);
  });

  // Deleting follows the upload rule: a user removes only their own pictures.
  app.delete('/*', { schema: { params: Params } }, async (req) => {
    const path = filePath(req);
    checkUpload(req.actor, path);
    await inTurn(req, () => files.delete(path));
    return {};
  });
};
