import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import { ApiError } from '../errors';

const ALLOWED_METHODS = 'GET, PUT, POST, DELETE';
const PREFLIGHT_MAX_AGE_S = '86400';

function answerPreflight(request: FastifyRequest, reply: FastifyReply): void {
  const h = request.headers;
  if (!h.origin || !h['access-control-request-method'])
    throw new ApiError('request/invalid-preflight');
  reply
    .header('access-control-allow-methods', ALLOWED_METHODS)
    .header('access-control-max-age', PREFLIGHT_MAX_AGE_S)
    .header('vary', 'Access-Control-Request-Headers');
  const asked = h['access-control-request-headers'];
  if (asked !== undefined) reply.header('access-control-allow-headers', asked);
  // Some browsers wait for a body on a 204 without a length.
  reply.code(204).header('content-length', '0').send();
}

/**
 * Bearer tokens, no cookies: any origin may call the API (the app also runs from native shells).
 * Every answer gets one fixed header; only a preflight is worked out, and it is answered before
 * the token check, since browsers send preflights without credentials. Register before the
 * token check.
 */
export function allowAnyOrigin(api: FastifyInstance): void {
  api.addHook(
    'onRequest',
    (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      reply.header('access-control-allow-origin', '*');
      if (request.method === 'OPTIONS') answerPreflight(request, reply);
      else done();
    },
  );
  // Lets the router take OPTIONS; the hook has answered before a handler would run.
  api.options('*', (_request, reply) => reply.code(204).send());
}
