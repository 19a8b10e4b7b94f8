import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { finished } from 'node:stream';

/**
 * The last request begun on each connection. Bytes that are not HTTP may follow a request whose
 * answer is still being made (a body its head did not announce). Refusing them at once would cut
 * that answer off, and the client would hear an error for a request that was carried out.
 */
const last = new WeakMap<Duplex, { req: IncomingMessage; res: ServerResponse }>();

export function trackAnswers(server: Server): void {
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    last.set(req.socket, { req, res });
  });
}

/**
 * The connection can be read no further: `refuse` answers and closes it now, unless a request
 * read whole is still being answered; then that answer goes out, announcing the close so that
 * the client sends nothing more on it, and the connection closes after it.
 */
export function closeAfterAnswers(socket: Duplex, refuse: () => void): void {
  const pending = last.get(socket);
  // A request still being read is the one the error is about (a slow or broken body).
  if (!pending || !pending.req.complete || pending.res.writableFinished || pending.res.destroyed)
    return refuse();
  if (!pending.res.headersSent) pending.res.setHeader('connection', 'close');
  finished(pending.res, () => socket.destroy());
}
