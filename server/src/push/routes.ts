import { hashSecret } from '../fresh_ids';
import type { FastifyPluginAsync } from 'fastify';
import { signedInScope } from '../auth/actor_plugin';
import type { AuthService, EndedSessions } from '../auth/auth_service';
import { fail } from '../errors';
import { MessageFeed } from './message_feed';
import { OpenStreams, type StreamOwner } from './open_streams';
import type { MessageSource, PushMessage } from '../backend/message_source';
import type { AccountChanges } from '../backend/account_changes';
import type { DocStore } from '../backend/doc_store';
import { accountNotices } from './account_notices';
import type { StreamCaps, StreamSlots } from '../backend/stream_slots';
import { MemoryStreamSlots } from './memory_stream_slots';

/** A comment line now and then keeps proxies from closing a quiet stream. */
const KEEP_ALIVE_MS = 25_000;

export interface StreamLimits extends StreamCaps {
  /** A stream is ended after this long; the client reconnects with its Last-Event-ID. */
  lifetimeMs: number;
}

// One app holds one stream; a few more cover tabs and a reload whose old stream is still closing.
export const STREAM_LIMITS: StreamLimits = {
  perSession: 4,
  perAddress: 64,
  lifetimeMs: 10 * 60 * 1000,
};

function eventText(m: PushMessage): string {
  const payload = JSON.stringify({ title: m.title, body: m.body, data: m.data });
  return `id: ${m.id}\nevent: message\ndata: ${payload}\n\n`;
}

/** Where a client resumes: after the last message it had, else after the newest stored now. */
async function startCursor(
  lastEventId: string | string[] | undefined,
  feed: MessageFeed,
): Promise<number> {
  const text = Array.isArray(lastEventId) ? lastEventId[0] : lastEventId;
  if (text !== undefined && /^\d{1,15}$/.test(text)) return Number(text);
  return feed.latestId();
}

const endedBy =
  (ended: EndedSessions) =>
  (owner: StreamOwner): boolean =>
    'all' in ended ||
    ('uid' in ended ? owner.uid === ended.uid : hashSecret(owner.token) === ended.tokenHash);

/**
 * `GET /events`: the stored push messages as server-sent events, to signed-in clients only;
 * it stands in for a push network on the embedded server. A change of one of the user's pages
 * arrives on the same stream as `event: account` (see account_notices.ts).
 */
export const pushRoutes: FastifyPluginAsync<{
  /** Where the messages are stored; the routes close it with the app. */
  messages: MessageSource;
  auth: AuthService;
  /** Where open streams are counted (the backend's, shared by every instance). */
  slots?: StreamSlots;
  pollMs?: number;
  limits?: StreamLimits;
  /** Pages changed: their owners' streams are told, so that their other devices take it. */
  accountChanges?: AccountChanges;
  /** Where a page's owner is looked up. */
  store?: DocStore;
  /** Handed how to count the open streams (for the metrics). */
  countStreams?: (open: () => number) => void;
}> = async (
  app,
  {
    messages,
    auth,
    slots = new MemoryStreamSlots(),
    pollMs,
    limits = STREAM_LIMITS,
    accountChanges,
    store,
    countStreams,
  },
) => {
  const feed = new MessageFeed(messages, pollMs, app.log);
  const streams = new OpenStreams();
  countStreams?.(() => streams.size);
  const stopNotices =
    accountChanges && store
      ? accountChanges.subscribe(accountNotices(streams, store, app.log))
      : () => undefined;
  // A signed-out, reset or deleted session's token answers 401: its streams must not outlive it.
  // When endings may have been missed, every stream ends; clients reconnect and are checked again.
  const unsubscribe = auth.onSessionsEnded((ended) => streams.endWhere(endedBy(ended)));
  // A stream never ends by itself, and the server waits for every open connection before it
  // stops: end the streams first, or a stop hangs while any app is open.
  app.addHook('preClose', async () => {
    unsubscribe();
    stopNotices();
    streams.endAll();
  });
  app.addHook('onClose', async () => feed.close());
  // The scope's pre-handler refuses callers without a valid session.
  await signedInScope(app, (scope) => {
    scope.get('/events', async (request, reply) => {
      const you = request.session;
      if (!you) fail('auth/unauthenticated');
      const owner = { uid: you.user.uid, token: you.token, address: request.ip };
      const ends = Date.now() + limits.lifetimeMs;
      // Hashes only: the table of another backend keeps no token or address.
      const slot = await slots.take(hashSecret(you.token), hashSecret(request.ip), ends, limits);
      if (!slot) fail('auth/too-many-requests', 'Too many push streams are open. Try again later.');
      let cursor: number;
      try {
        cursor = await startCursor(request.headers['last-event-id'], feed);
      } catch (e) {
        await slot.release();
        throw e;
      }
      // The stream outlives the handler: written by hand, past compression and serialisation.
      reply.hijack();
      const out = reply.raw;
      out.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
        'access-control-allow-origin': '*',
      });
      // The cursor as the stream's first id: a client that reconnects before any message
      // arrived resumes from here and misses none stored in between.
      out.write(`retry: 3000\nid: ${cursor}\n\n`);
      const unsubscribe = feed.subscribe(cursor, (m) => out.write(eventText(m)));
      const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      const lifetime = setTimeout(() => out.end(), limits.lifetimeMs);
      const release = streams.add(
        owner,
        () => out.end(),
        (text) => out.write(text),
      );
      out.once('close', () => {
        clearInterval(keepAlive);
        clearTimeout(lifetime);
        unsubscribe();
        release();
        slot
          .release()
          .catch((err: unknown) => request.log.error({ err }, 'a push stream slot stayed taken'));
      });
    });
  });
};
