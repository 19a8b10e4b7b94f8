// A client of the push event stream, for tests.
import { request } from 'node:http';

export interface PushStream {
  status: number;
  /** Resolves with the text received once it holds `count` events. */
  events(count: number): Promise<string[]>;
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
      const events = () => text.split('\n\n').filter((e) => e.includes('event: message'));
      resolve({
        status: res.statusCode ?? 0,
        events: (count) =>
          new Promise((done) => {
            const check = () => events().length >= count && done(events());
            waiting.push(check);
            check();
          }),
        close: () => req.destroy(),
      });
    });
    req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
    req.end();
  });
}
