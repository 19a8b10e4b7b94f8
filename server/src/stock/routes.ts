import type { FastifyPluginAsync } from 'fastify';
import type { PublicUrls } from '../settings';
import { gifRoutes } from './gif_routes';
import { imageRoute } from './image_route';
import { photoRoutes } from './photo_routes';

const PUBLIC = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' };

/**
 * Stand-ins for the stock photo and GIF services under the app origin, answering the app's
 * requests in the services' shapes with the scenes drawn by this server. Keys are not checked:
 * nothing here is private.
 */
export const stockRoutes: FastifyPluginAsync<{ urls: PublicUrls }> = async (app, { urls }) => {
  // The public address is known only once the server listens, so it is read per answer.
  const imagesBase = () => `${urls.app}/stock/images`;
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(PUBLIC);
  });
  await app.register(photoRoutes, { imagesBase });
  await app.register(gifRoutes, { imagesBase });
  await app.register(imageRoute);
};
