import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { CloudError } from '@tessera/store-core';
import { ApiError, type ErrorCode } from './errors';
import { owedAnswers, trackOwedAnswers } from './http/owed_answers';

// Fastify's own request errors, answered with our codes.
const FASTIFY_CODES: Record<string, ErrorCode> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'request/invalid-json',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'request/invalid-json',
  FST_ERR_CTP_BODY_TOO_LARGE: 'request/too-large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'request/unsupported-media-type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'request/invalid-argument',
};

export function toApiError(error: FastifyError | Error, url: string): ApiError {
  if (error instanceof CloudError) return ApiError.from(error);
  const fe = error as FastifyError;
  if (fe.validation)
    return new ApiError('request/invalid-argument', `The request is not valid: ${fe.message}.`);
  if (error instanceof SyntaxError) return new ApiError('request/invalid-json');
  const code = fe.code ? FASTIFY_CODES[fe.code] : undefined;
  if (code === 'request/too-large' && url.startsWith('/api/files/'))
    return new ApiError('files/too-large');
  if (code === 'request/unsupported-media-type') {
    return new ApiError(code, 'The request body must be JSON (Content-Type: application/json).');
  }
  if (code) return new ApiError(code);
  if (fe.statusCode === 416) return new ApiError('request/range-not-satisfiable');
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500) {
    return new ApiError('request/invalid-argument', fe.message);
  }
  return new ApiError('internal');
}

/** One error shape for every answer of the API: {"error": {"code", "message"}}. */
export function installErrorHandling(app: FastifyInstance): void {
  trackOwedAnswers(app.server);
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const api = toApiError(error, request.url);
    if (api.status >= 500) request.log.error({ err: error }, 'request failed');
    // A range past the end says how long the file is (the static files' refusal carries it).
    const range = (error as { headers?: Record<string, string> }).headers?.['Content-Range'];
    if (api.status === 416 && range) reply.header('content-range', range);
    return reply.status(api.status).type('application/json; charset=utf-8').send(api.toBody());
  });
  app.setNotFoundHandler((_request, reply) => {
    const api = new ApiError('request/not-found');
    return reply.status(api.status).send(api.toBody());
  });
}

// What node:http could not read as a request, answered in the same shape.
const CLIENT_ERRORS: Record<string, ErrorCode> = {
  HPE_HEADER_OVERFLOW: 'request/headers-too-large',
  ERR_HTTP_REQUEST_TIMEOUT: 'request/timeout',
};

/**
 * Fastify's `clientErrorHandler`. Bytes that follow whole requests still being answered (a client
 * that sent a body on a GET without framing it, say) are a broken next request: those requests
 * are answered first, the last with `Connection: close`, and the connection closes after it; a
 * 400 in their place would report as refused a request that went on to run. Otherwise the error
 * body goes on the raw socket and the socket closes.
 */
export function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || closingAfterOwed.has(socket)) return;
  const owed = owedAnswers(socket);
  // A stream already under way cannot be followed by an error answer.
  if (owed.some((res) => res.headersSent)) return void socket.destroy();
  if (owed.length > 0 && owed.every((res) => res.req.complete)) {
    closingAfterOwed.add(socket);
    const last = owed[owed.length - 1];
    last.setHeader('connection', 'close');
    last.once('close', () => socket.end(() => socket.destroy()));
    return;
  }
  const api = new ApiError(CLIENT_ERRORS[error.code ?? ''] ?? 'request/malformed');
  const body = JSON.stringify(api.toBody());
  if (socket.writable)
    socket.write(
      `HTTP/1.1 ${api.status} ${STATUS_CODES[api.status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  socket.destroy();
}

// Connections that close once their owed answers are out; the parser reports its error again on
// every later chunk.
const closingAfterOwed = new WeakSet<Duplex>();
