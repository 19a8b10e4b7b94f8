import { showInAppBanner } from './in_app_banner';
import { textData, type PushMessage, type PushTransport } from './push_transport';
import { sharedServerEventStream, type ServerEventsOptions } from './server_event_stream';

export type { ServerEventsOptions } from './server_event_stream';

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

  const start = () => {
    if (started) return;
    started = true;
    sharedServerEventStream(options).on('message', (event) => {
      const message = readMessage(event.data);
      if (message) show(message);
    });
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
