/*
 * Answers stylesheet requests and serves the font files those stylesheets point to. A sheet is
 * built on the first request for its query and then served from memory, while font files are
 * streamed from the installed packages. Cut-down fonts are left to the subset plugin, which gets
 * `pageNames` passed through.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync } from 'node:fs';
import { join } from 'node:path';
import { Compressed, sendCompressed } from '../http/compressed';
import type { PublicUrls } from '../settings';
import { packageDir } from './catalogue';
import { buildFontCss, parseFontQuery } from './stylesheet';
import { PUBLIC } from './public_headers';
import { subsetRoute } from './subset_route';

/**
 * Without slashes, or dots before the extension, a matching name can't lead out of the package's
 * `files` folder.
 */
const FONT_FILE = /^[a-z0-9-]+\.(woff2|woff)$/;

/** A Google-Fonts-compatible stylesheet service over the @fontsource packages. */
export const fontRoutes: FastifyPluginAsyncTypebox<{
  urls: PublicUrls;
  /** Whether the page `name`, as stored now, names the subset `address` (path and query). */
  pageNames: (name: string, address: string) => Promise<boolean>;
}> = async (app, { urls, pageNames }) => {
  // A null entry remembers a query that gave no stylesheet, so repeating it costs no new parsing.
  const sheets = new Map<string, Compressed | null>();

  const stylesheet = (kind: 'css' | 'css2') => async (req: FastifyRequest, reply: FastifyReply) => {
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '';
    // The raw query is the key, so the same families in another order make a second entry. The
    // kind belongs in it because the two syntaxes are parsed differently.
    const key = `${kind}?${query}`;
    if (!sheets.has(key)) {
      const { faces, display } = parseFontQuery(kind, new URLSearchParams(query));
      // These addresses lead back to the `/files` route below, so the plugin has to be mounted
      // under `/fonts`.
      const css = buildFontCss(faces, display, `${urls.page}/fonts/files`);
      // The whole cache is dropped before the new sheet goes in, so the lookup below still finds
      // it. The map holds 1001 entries at most.
      if (sheets.size > 1000) sheets.clear();
      sheets.set(key, css === null ? null : Compressed.text(css, 'text/css; charset=utf-8'));
    }
    const sheet = sheets.get(key);
    if (!sheet) {
      return reply
        .code(400)
        .headers(PUBLIC)
        .type('text/plain; charset=utf-8')
        .send('Font family not found.\n');
    }
    return sendCompressed(req, reply, sheet, {
      ...PUBLIC,
      'cache-control': 'public, max-age=86400',
    });
  };
  app.get('/css2', stylesheet('css2'));
  app.get('/css', stylesheet('css'));

  await app.register(subsetRoute, { pageNames });

  app.get(
    '/files/:pkg/:file',
    { schema: { params: Type.Object({ pkg: Type.String(), file: Type.String() }) } },
    async (req, reply) => {
      const dir = packageDir(req.params.pkg);
      const path =
        dir && FONT_FILE.test(req.params.file) ? join(dir, 'files', req.params.file) : null;
      if (!path || !existsSync(path))
        return reply.code(404).headers(PUBLIC).type('text/plain').send('Not found.\n');
      // Browsers may keep a font file for a year without asking again, a stylesheet only for a
      // day.
      return reply
        .headers({ ...PUBLIC, 'cache-control': 'public, max-age=31536000, immutable' })
        .type(req.params.file.endsWith('.woff2') ? 'font/woff2' : 'font/woff')
        .send(createReadStream(path));
    },
  );
};
