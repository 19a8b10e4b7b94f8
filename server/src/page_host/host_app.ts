// The page host's Fastify instance: its server and timeouts, and how it answers what no route
// serves or a route fails on.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { createServer } from 'node:http';
import type { ServerLogger } from '../log/logger';
import { proxyTrust } from '../setting_kinds';
import type { TrustProxy } from '../settings';
import { sendNotFoundPage } from './host_replies';

export interface HostAppOptions {
  /** Request lines and failures; null: none are written. */
  logger: ServerLogger | null;
  trustProxy: TrustProxy;
  appUrl: string;
  /** Longest time a request, head and body, may take to arrive (default 30 s). */
  requestTimeoutMs?: number;
}

export function createHostApp(o: HostAppOptions) {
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
    loggerInstance: (o.logger ?? undefined) as FastifyBaseLogger | undefined,
    // A line per visit would be a record of visits: only what could not be served is logged.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: proxyTrust(o.trustProxy),
    routerOptions: { maxParamLength: 500 },
    frameworkErrors: (_error: FastifyError, _req: FastifyRequest, reply: FastifyReply) =>
      reply.code(400).type('text/plain; charset=utf-8').send('Bad address.\n'),
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.addHook('onResponse', (req, reply, done) => {
    if (reply.statusCode >= 400)
      req.log.info({ req, status: reply.statusCode }, 'page host could not serve a request');
    done();
  });
  app.setNotFoundHandler((req, reply) =>
    sendNotFoundPage(reply, decodeSafe(req.url.split('?')[0].slice(1)), o.appUrl),
  );
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if ((error.statusCode ?? 500) >= 500) req.log.error({ err: error }, 'page host request failed');
    return reply
      .code(error.statusCode && error.statusCode < 500 ? error.statusCode : 500)
      .type('text/plain; charset=utf-8')
      .send('The request could not be served.\n');
  });
  return app;
}

function decodeSafe(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
