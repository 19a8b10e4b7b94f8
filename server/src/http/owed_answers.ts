import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

// Responses each connection still owes, oldest first (pipelined requests queue behind one another).
const owed = new WeakMap<Duplex, ServerResponse[]>();

/** Keeps, per connection, the responses that have not yet gone out. */
export function trackOwedAnswers(server: Server): void {
  // Ahead of the framework's listener, which may answer before it returns.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    let list = owed.get(socket);
    if (!list) owed.set(socket, (list = []));
    list.push(res);
    res.once('close', () => {
      const at = list.indexOf(res);
      if (at !== -1) list.splice(at, 1);
    });
  });
}

/** The responses `socket` still owes (not yet wholly written), oldest first. */
export function owedAnswers(socket: Duplex): ServerResponse[] {
  return (owed.get(socket) ?? []).filter((res) => !res.writableEnded);
}
