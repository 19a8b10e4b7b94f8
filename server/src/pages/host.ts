import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PAGE_CSP } from '@tessera/page';
import { Type } from '@sinclair/typebox';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { blobDir, fileVersion, SELECT_FILE_BY_TOKEN, type StoredFile } from '../files/file_store';
import { fontRoutes } from '../fonts/routes';
import { isValidAccountName } from '@tessera/store-core';
import type { PublicUrls } from '../settings';
import { Compressed, sendCompressed } from '../http/compressed';
import { createFastLane } from './fast_lane';
import { loadPageAssets } from './page_assets';
import { PageCache } from './page_cache';
import { homePage, notFoundPage, PRIVACY_POLICY, STATIC_PAGE_CSP, TERMS } from './static_pages';

export interface PageHostOptions {
  reader: Db;
  dataDir: string;
  pageDistDir: string;
  urls: PublicUrls;
  log: boolean;
  trustProxy: boolean;
  /** The template to draw with while the file store has none. */
  fallbackTemplate: () => string;
  /** Longest time a request, head and body, may take to arrive (default 30 s). */
  requestTimeoutMs?: number;
}

const PAGE_HEADERS = {
  'content-security-policy': PAGE_CSP,
  // Revalidate every time (cheap with the ETag), so an edit shows at once.
  'cache-control': 'public, no-cache',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
const OWN_PAGE_HEADERS = {
  'content-security-policy': STATIC_PAGE_CSP,
  'cache-control': 'public, max-age=300',
  'x-content-type-options': 'nosniff',
};
const PUBLIC_ASSET = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' };
const ONE_YEAR = 'public, max-age=31536000, immutable';

export interface PageHost {
  /** The routes, behind the fast lane that answers cached pages itself. */
  readonly app: FastifyInstance;
  /** Starts listening (port 0: a free port) and answers the port. */
  listen(port: number, host: string): Promise<number>;
  close(): Promise<void>;
}

/** The page host origin: public pages, their assets, legal pages, fonts and uploaded pictures. */
export async function buildPageHost(o: PageHostOptions): Promise<PageHost> {
  const app = Fastify({
    // A plain node:http server with node's own timeouts (5 s keep-alive), which the fast lane mirrors.
    // The whole request is bounded too, so that slow senders cannot hold connections.
    serverFactory: (handler) => {
      const bound = o.requestTimeoutMs ?? 30_000;
      return createServer(
        {
          requestTimeout: bound,
          headersTimeout: bound,
          connectionsCheckingInterval: Math.min(1000, bound),
        },
        handler,
      );
    },
    logger: o.log,
    trustProxy: o.trustProxy,
    routerOptions: { maxParamLength: 500 },
    frameworkErrors: (_error: FastifyError, _req: FastifyRequest, reply: FastifyReply) =>
      reply.code(400).type('text/plain; charset=utf-8').send('Bad address.\n'),
  }).withTypeProvider<TypeBoxTypeProvider>();
  const cache = new PageCache(
    o.reader,
    o.dataDir,
    o.fallbackTemplate,
    (name) => `${o.urls.page}/${name}`,
  );
  const assets = loadPageAssets(o.pageDistDir);
  const selectByToken = o.reader.prepare<[string], StoredFile>(SELECT_FILE_BY_TOKEN);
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
      return { file, bytes: await readFile(join(blobDir(o.dataDir), file.blob)) };
    } catch (e) {
      // Replaced between the look-up and the read: the row now names the new bytes.
      if (retry && (e as NodeJS.ErrnoException).code === 'ENOENT')
        return readPicture(token, name, false);
      throw e;
    }
  };
  const own = {
    home: Compressed.text(homePage(o.urls.app), 'text/html; charset=utf-8'),
    policy: Compressed.text(PRIVACY_POLICY, 'text/html; charset=utf-8'),
    terms: Compressed.text(TERMS, 'text/html; charset=utf-8'),
    robots: Compressed.text('User-agent: *\nAllow: /\n', 'text/plain; charset=utf-8'),
  };

  const notFound = (reply: FastifyReply, name: string) =>
    reply
      .code(404)
      .headers(OWN_PAGE_HEADERS)
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(notFoundPage(name, o.urls.app));

  app.setNotFoundHandler((req, reply) =>
    notFound(reply, decodeSafe(req.url.split('?')[0].slice(1))),
  );
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if ((error.statusCode ?? 500) >= 500) req.log.error({ err: error }, 'page host request failed');
    return reply
      .code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500)
      .type('text/plain; charset=utf-8')
      .send('The request could not be served.\n');
  });

  app.get('/', (req, reply) => sendCompressed(req, reply, own.home, OWN_PAGE_HEADERS));
  app.get('/robots.txt', (req, reply) => sendCompressed(req, reply, own.robots, OWN_PAGE_HEADERS));
  app.get('/legal/policy/', (req, reply) =>
    sendCompressed(req, reply, own.policy, OWN_PAGE_HEADERS),
  );
  app.get('/legal/terms/', (req, reply) => sendCompressed(req, reply, own.terms, OWN_PAGE_HEADERS));
  app.get('/legal/policy', (_req, reply) => reply.redirect('/legal/policy/', 301));
  app.get('/legal/terms', (_req, reply) => reply.redirect('/legal/terms/', 301));

  const asset =
    (prefix: string) => (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
      const body = assets.get(`${prefix}${req.params['*']}`);
      if (!body)
        return reply
          .code(404)
          .headers(PUBLIC_ASSET)
          .type('text/plain; charset=utf-8')
          .send('Not found.\n');
      // A versioned address never changes its content; an unversioned one is revalidated soon.
      const cache = req.url.includes('version=') ? ONE_YEAR : 'public, max-age=300';
      return sendCompressed(req, reply, body, { ...PUBLIC_ASSET, 'cache-control': cache });
    };
  const Rest = { schema: { params: Type.Object({ '*': Type.String() }) } };
  app.get('/css/*', Rest, asset('/css/'));
  app.get('/js/*', Rest, asset('/js/'));
  app.get('/assets/*', Rest, asset('/assets/'));

  await app.register(fontRoutes, { prefix: '/fonts', urls: o.urls });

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
      if (!picture)
        return reply
          .code(404)
          .headers(PUBLIC_ASSET)
          .type('text/plain; charset=utf-8')
          .send('Not found.\n');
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

  const Name = { schema: { params: Type.Object({ name: Type.String() }) } };
  app.get('/:name', Name, (req, reply) => {
    const name = req.params.name;
    const page = isValidAccountName(name) ? cache.get(name) : null;
    if (!page) return notFound(reply, name);
    return sendCompressed(req, reply, page, PAGE_HEADERS);
  });
  app.get('/:name/', Name, (req, reply) =>
    isValidAccountName(req.params.name)
      ? reply.redirect(`/${req.params.name}`, 301)
      : notFound(reply, req.params.name),
  );

  // A cached page is answered straight from the socket, before node:http and the routes.
  const lane = createFastLane({
    page: (name) => cache.get(name),
    headers: PAGE_HEADERS,
    fallback: app.server,
  });
  return {
    app,
    async listen(port, host) {
      await app.ready();
      await new Promise<void>((resolve, reject) => {
        lane.server.once('error', reject);
        lane.server.listen(port, host, () => {
          lane.server.off('error', reject);
          resolve();
        });
      });
      return (lane.server.address() as AddressInfo).port;
    },
    async close() {
      // The lane's server also waits for the sockets it handed over; closing the http server
      // (which never listened, so Fastify leaves it) ends those that are idle.
      const laneClosed = lane.close();
      await app.close();
      app.server.close();
      await laneClosed;
    },
  };
}

function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
