import type { FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { ApiError } from '../errors';

/**
 * Past the upload limit a body is still read, and dropped, up to this much more: a client that
 * is still sending when the connection closes sees a reset instead of the 413 answer.
 */
export const DISCARD_BEYOND_LIMIT = 32 * 1024 * 1024;

type Done = (error: Error | null, body?: Buffer) => void;

/**
 * A content-type parser for uploads: the bytes of a body of at most `limit`; a larger one is
 * refused with `files/too-large` once it has arrived (read and dropped, so the answer reaches
 * the client), or at once when it goes on past the discard bound. A body that `refusal`
 * refuses is read and dropped the same way, then answered with that refusal.
 */
export function uploadBody(limit: number, refusal: (req: FastifyRequest) => ApiError | null) {
  return (req: FastifyRequest, payload: IncomingMessage, done: Done): void => {
    const declared = Number(payload.headers['content-length']);
    const bound = limit + DISCARD_BEYOND_LIMIT;
    const chunks: Buffer[] = [];
    let received = 0;
    let finished = false;
    // Refused before it arrives (its sender has too many under way): read and dropped alike.
    const refused = refusal(req);
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received > bound) return finish(refused ?? tooLarge());
      if (received <= limit && !refused) chunks.push(chunk);
      else chunks.length = 0;
    };
    const finish = (error: Error | null, body?: Buffer) => {
      if (finished) return;
      finished = true;
      payload.removeListener('data', onData);
      done(error, body);
    };
    const tooLarge = () => new ApiError('files/too-large');
    // Declared beyond the bound: nothing is worth reading.
    if (declared > bound) return finish(tooLarge());
    payload.on('data', onData);
    payload.on('error', (e) => finish(e));
    payload.on('end', () => {
      if (refused) return finish(refused);
      finish(received > limit ? tooLarge() : null, Buffer.concat(chunks, received));
    });
  };
}
