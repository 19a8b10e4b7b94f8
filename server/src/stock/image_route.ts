// The pictures the stand-in records point at, drawn as SVG in each size the services offer.
import type { FastifyPluginAsync } from 'fastify';
import { gifScenes, photoScenes } from './catalogue';
import { sceneSvg } from './picture';
import { GIF_SIZES, PHOTO_SIZES } from './records';

/**
 * The size part cannot hold a hyphen, so the split falls at the last one:
 * `red-fox-fixed_width.svg` gives `red-fox` and `fixed_width`.
 */
const IMAGE_FILE = /^([a-z0-9-]+)-([a-z_]+)\.svg$/;

export const imageRoute: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/images/:file', async (req, reply) => {
    const match = IMAGE_FILE.exec(req.params.file);
    const [, id, size] = match ?? [];
    const photo = photoScenes.find((s) => s.id === id);
    const gif = gifScenes.find((s) => s.id === id);
    // An unknown id also ends up with the GIF sizes, but the missing scene still leads to the 404
    // below.
    const sizes: Record<string, readonly [number, number]> = photo ? PHOTO_SIZES : GIF_SIZES;
    // `constructor` fits the file pattern too; the own-property check keeps such inherited names
    // from passing as sizes.
    const dims = size !== undefined && Object.hasOwn(sizes, size) ? sizes[size] : undefined;
    const scene = photo ?? gif;
    if (!scene || !dims) return reply.code(404).type('text/plain').send('Not found.\n');
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .send(sceneSvg(scene, dims[0], dims[1], gif !== undefined));
  });
};
