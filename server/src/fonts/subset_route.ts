// A page's font cut to its characters, for the texts of stored pages only.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import { PUBLIC } from './public_headers';
import { cutSubset, MAX_SUBSET_TEXT, wholeFace } from './subset';

export const subsetRoute: FastifyPluginAsyncTypebox<{
  /** Whether the page `name`, as stored now, names the subset `address` (path and query). */
  pageNames: (name: string, address: string) => Promise<boolean>;
}> = async (app, { pageNames }) => {
  // Subsets are cut once per process and kept (a page's text changes rarely), and only for the
  // texts of stored pages: any other text gets the whole face, which costs no cutting.
  const subsets = new Map<string, Promise<Buffer | null>>();
  const wholeFaces = new Map<string, Buffer>();
  const subsetOf = async (req: FastifyRequest, pkg: string, face: string, text: string) => {
    const key = `${pkg}/${face}?${text}`;
    let subset = subsets.get(key);
    if (subset) return subset;
    const page = new URLSearchParams(req.url.slice(req.url.indexOf('?'))).get('p');
    if (!page || !(await pageNames(page, req.url))) return null;
    if (subsets.size >= 500) subsets.clear();
    subset = cutSubset(pkg, face, text).catch(() => null);
    subsets.set(key, subset);
    return subset;
  };
  const wholeFaceOf = (pkg: string, face: string, text: string): Buffer | null => {
    const file = wholeFace(pkg, face, text);
    if (!file) return null;
    let bytes = wholeFaces.get(file);
    if (!bytes) wholeFaces.set(file, (bytes = readFileSync(file)));
    return bytes;
  };
  app.get(
    '/subset/:pkg/:face',
    {
      schema: {
        params: Type.Object({ pkg: Type.String(), face: Type.String() }),
        querystring: Type.Object(
          { text: Type.String({ minLength: 1, maxLength: MAX_SUBSET_TEXT }) },
          { additionalProperties: true },
        ),
      },
    },
    async (req, reply) => {
      const { pkg, face } = req.params;
      const { text } = req.query;
      const bytes = (await subsetOf(req, pkg, face, text)) ?? wholeFaceOf(pkg, face, text);
      if (!bytes) return reply.code(404).headers(PUBLIC).type('text/plain').send('Not found.\n');
      return reply
        .headers({ ...PUBLIC, 'cache-control': 'public, max-age=31536000, immutable' })
        .type('font/woff2')
        .send(bytes);
    },
  );
};
