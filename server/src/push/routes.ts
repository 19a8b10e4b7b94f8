import type { FastifyPluginAsync } from 'fastify';
import type { ServerResponse } from 'node:http';
import { signedInScope } from '../auth/actor_plugin';
import { MessageFeed, type PushMessage } from './message_feed';

/** A comment line now and then keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;

function eventText(m: PushMessage): string {
  const payload = JSON.stringify({ title: m.title, body: m.body, data: m.data });
  return `id: ${m.id}\nevent: message\ndata: ${payload}\n\n`;
}

/** Where a client resumes: after the last message it had, else after the newest stored now. */
function startCursor(lastEventId: string | string[] | undefined, feed: MessageFeed): number {
  const text = Array.isArray(lastEventId) ? lastEventId[0] : lastEventId;
  if (text !== undefined && /^\d{1,15}$/.test(text)) return Number(text);
  return feed.latestId();
}

/**
 * `GET /events`: the stored push messages as server-sent events, to signed-in clients only;
 * it stands in for a push network on the embedded server.
 */
export const pushRoutes: FastifyPluginAsync<{ dataDir: string; pollMs?: number }> = async (
  app,
  { dataDir, pollMs },
) => {
  const feed = new MessageFeed(dataDir, pollMs);
  // A stream never ends by itself, and the server waits for every open connection before it
  // stops: end the streams first, or a stop hangs while any app is open.
  const streams = new Set<ServerResponse>();
  app.addHook('preClose', async () => {
    for (const out of streams) out.end();
  });
  app.addHook('onClose', async () => feed.close());
  // The scope's pre-handler refuses callers without a valid session.
  await signedInScope(app, (scope) => {
    scope.get('/events', (request, reply) => {
      const cursor = startCursor(request.headers['last-event-id'], feed);
      // The stream outlives the handler: written by hand, past compression and serialisation.
      reply.hijack();
      const out = reply.raw;
      streams.add(out);
      out.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
        'access-control-allow-origin': '*',
      });
      out.write('retry: 3000\n\n');
      const unsubscribe = feed.subscribe(cursor, (m) => out.write(eventText(m)));
      const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      request.raw.on('close', () => {
        streams.delete(out);
        clearInterval(keepAlive);
        unsubscribe();
      });
    });
  });
};
