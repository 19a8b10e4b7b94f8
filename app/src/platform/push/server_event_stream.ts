import { parseServerEvents, type ServerEvent } from './server_events';

export interface ServerEventsOptions {
  /** The API base, e.g. "/api". */
  readonly apiBase: string;
  /** The signed-in user's bearer token; absent while nobody is signed in. */
  readonly bearerToken: () => string | undefined;
  readonly retryMs?: number;
}

const MAX_WAITING = 20;

/** The embedded server's event stream, kept open while signed in; listeners by event kind. */
export interface ServerEventStream {
  /** Hears every event of `kind`; the stream opens with the first listener. */
  on(kind: string, listener: (event: ServerEvent) => void): () => void;
}

/**
 * The one stream of `/push/events` that the app holds: push messages and notices of the user's
 * pages arrive on it. It needs the bearer header, which EventSource cannot send, hence fetch; it
 * is opened again after the server ends it (after a while, and on sign-out), resuming after the
 * last push message it had.
 */
export function serverEventStream(options: ServerEventsOptions): ServerEventStream {
  const listeners = new Map<string, Set<(event: ServerEvent) => void>>();
  // Events of a kind nobody listens to yet (push messages before the push service starts):
  // kept for the first listener, a few at most.
  const waiting = new Map<string, ServerEvent[]>();
  const dispatch = (event: ServerEvent) => {
    const of = listeners.get(event.event);
    if (of?.size) return of.forEach((l) => l(event));
    const kept = waiting.get(event.event) ?? [];
    waiting.set(event.event, [...kept, event].slice(-MAX_WAITING));
  };
  const retryMs = options.retryMs ?? 3000;
  let lastEventId: string | undefined;
  let started = false;

  const listen = async (): Promise<void> => {
    const token = options.bearerToken();
    if (!token) return;
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (lastEventId !== undefined) headers['last-event-id'] = lastEventId;
    const response = await fetch(`${options.apiBase}/push/events`, { headers });
    if (!response.ok || !response.body) return;
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let rest = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      const parsed = parseServerEvents(rest + value);
      rest = parsed.rest;
      if (parsed.lastId !== undefined) lastEventId = parsed.lastId;
      for (const event of parsed.events) dispatch(event);
    }
  };

  const start = () => {
    if (started) return;
    started = true;
    const loop = () =>
      void listen()
        .catch(() => {})
        .finally(() => setTimeout(loop, retryMs));
    loop();
  };

  return {
    on(kind, listener) {
      const of = listeners.get(kind) ?? new Set();
      listeners.set(kind, of);
      of.add(listener);
      const kept = waiting.get(kind) ?? [];
      waiting.delete(kind);
      kept.forEach(listener);
      start();
      return () => of.delete(listener);
    },
  };
}

const shared = new Map<string, ServerEventStream>();

/** The app's one stream of the server at `options.apiBase`. */
export function sharedServerEventStream(options: ServerEventsOptions): ServerEventStream {
  let stream = shared.get(options.apiBase);
  if (!stream) {
    stream = serverEventStream(options);
    shared.set(options.apiBase, stream);
  }
  return stream;
}
