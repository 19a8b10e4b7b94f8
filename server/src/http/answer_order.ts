import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { finished } from 'node:stream';

/**
 * The last request begun on each connection. Bytes that are not HTTP may follow a request whose
 * answer is still being made (a body its head did not announce); their refusal must wait for that
 * answer, or the client hears an error for a request that was carried out.
 */
const last = new WeakMap<Duplex, { req: IncomingMessage; res: ServerResponse }>();

export function trackAnswers(server: Server): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    last.set(req.socket, { req, res });
  });
}

/** Runs `then` once the answers to every request read whole on `socket` are finished or cut off. */
export function afterAnswers(socket: Duplex, then: () => void): void {
  const pending = last.get(socket);
  // A request still being read is the one the error is about (a slow or broken body).
  if (!pending || !pending.req.complete || pending.res.writableFinished || pending.res.destroyed)
    return then();
  finished(pending.res, () => then());
}
