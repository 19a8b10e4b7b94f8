// A client of the push event stream, for tests.
import { request } from 'node:http';

export interface PushStream {
  status: number;
  /** Resolves with the text received once it holds `count` events of `kind` ("message"). */
  events(count: number, kind?: string): Promise<string[]>;
  /** The events of `kind` received so far. */
  received(kind: string): string[];
  close(): void;
}

/** Opens the push event stream of the server at `appUrl` with these request headers. */
export function openPushStream(
  appUrl: string,
  headers: Record<string, string>,
): Promise<PushStream> {
  return new Promise((resolve, reject) => {
    const req = request(`${appUrl}/api/push/events`, { headers }, (res) => {
      let text = '';
      const waiting: (() => void)[] = [];
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        waiting.forEach((w) => w());
      });
      const events = (kind: string) =>
        text.split('\n\n').filter((e) => e.includes(`event: ${kind}`));
      resolve({
        status: res.statusCode ?? 0,
        events: (count, kind = 'message') =>
          new Promise((done) => {
            const check = () => events(kind).length >= count && done(events(kind));
            waiting.push(check);
            check();
          }),
        received: events,
        close: () => req.destroy(),
      });
    });
    req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
    req.end();
  });
}
