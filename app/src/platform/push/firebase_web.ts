import { getApp } from 'firebase/app';
import { getMessaging, getToken, onMessage } from 'firebase/messaging';
import { textData, type PushTransport } from './push_transport';

/**
 * Firebase Cloud Messaging on the web, on the app the cloud set-up initialised. Taps are
 * reported by the messaging service worker as "notification-clicked" messages.
 */
export function firebaseWebTransport(vapidKey: string): PushTransport {
  const messaging = getMessaging(getApp());
  return {
    async getToken() {
      return (await getToken(messaging, vapidKey ? { vapidKey } : undefined)) || undefined;
    },
    // The web service has no refresh event; a new token shows up at the next request.
    onTokenRefresh() {},
    onForegroundMessage(listener) {
      onMessage(messaging, (m) =>
        listener({
          data: textData(m.data),
          title: m.notification?.title,
          body: m.notification?.body,
        }),
      );
    },
    onMessageOpenedApp(listener) {
      navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
        const m = event.data as { messageType?: unknown; data?: unknown } | null;
        if (m?.messageType === 'notification-clicked') listener({ data: textData(m.data) });
      });
    },
  };
}
