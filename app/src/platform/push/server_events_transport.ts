import { showInAppBanner } from './in_app_banner';
import { textData, type PushMessage, type PushTransport } from './push_transport';
import { parseServerEvents } from './server_events';

export interface ServerEventsOptions {
  /** The API base, e.g. "/api". */
  readonly apiBase: string;
  /** The signed-in user's bearer token; absent while nobody is signed in. */
  readonly bearerToken: () => string | undefined;
  readonly retryMs?: number;
}

type Listener = (message: PushMessage) => void;

function readMessage(data: string): PushMessage | undefined {
  try {
    const m = JSON.parse(data) as { data?: unknown; title?: unknown; body?: unknown };
    return {
      data: textData(m.data),
      title: typeof m.title === 'string' ? m.title : undefined,
      body: typeof m.body === 'string' ? m.body : undefined,
    };
  } catch {
    return undefined;
  }
}

/**
 * Stands in for a push network with the embedded server: the messages the admin command line
 * stores arrive as server-sent events. Each is shown as a system notification where the browser
 * allows it, else as a banner in the app; a tap on it opens the app's message.
 */
export function serverEventsTransport(options: ServerEventsOptions): PushTransport {
  const foreground: Listener[] = [];
  const opened: Listener[] = [];
  const retryMs = options.retryMs ?? 3000;
  let lastEventId: string | undefined;
  let started = false;

  const show = (message: PushMessage) => {
    if (document.visibilityState === 'visible') foreground.forEach((l) => l(message));
    const title = message.title ?? 'Tessera';
    const tap = () => opened.forEach((l) => l(message));
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const n = new Notification(title, { body: message.body ?? '' });
      n.onclick = () => {
        window.focus();
        n.close();
        tap();
      };
    } else {
      showInAppBanner(title, message.body ?? '', tap);
    }
  };

  // The stream needs the bearer header, which EventSource cannot send, hence fetch.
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
      // Resumed from on reconnecting: the server ends streams after a while, and on sign-out.
      if (parsed.lastId !== undefined) lastEventId = parsed.lastId;
      for (const event of parsed.events) {
        const message = event.event === 'message' ? readMessage(event.data) : undefined;
        if (message) show(message);
      }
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
    async getToken() {
      start();
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        await Notification.requestPermission().catch(() => 'default');
      }
      return undefined;
    },
    onTokenRefresh() {},
    onForegroundMessage(listener) {
      foreground.push(listener);
      start();
    },
    onMessageOpenedApp(listener) {
      opened.push(listener);
      start();
    },
  };
}
