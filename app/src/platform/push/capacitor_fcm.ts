/*
 * Adapts the native push plugin to the app's transport interface: plugin events become listener
 * calls, and notification data is cut down to its text values on the way.
 */
import { PushNotifications } from '@capacitor/push-notifications';
import { textData, type PushTransport } from './push_transport';

/** Firebase Cloud Messaging in the native app, through Capacitor's push plugin. */
export function capacitorFcmTransport(): PushTransport {
  return {
    async getToken() {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') return undefined;
      // The plugin hands over the token in an event, not as the result of `register()`, so both
      // outcomes are listened for before registering. The promise settles once; later registration
      // events no longer affect it.
      return new Promise((resolve) => {
        void PushNotifications.addListener('registration', (t) => resolve(t.value));
        void PushNotifications.addListener('registrationError', () => resolve(undefined));
        void PushNotifications.register();
      });
    },
    onTokenRefresh(listener) {
      // The same event carries first and renewed tokens, so this listener can also hear the one
      // `getToken` asked for.
      void PushNotifications.addListener('registration', (t) => listener(t.value));
    },
    onForegroundMessage(listener) {
      void PushNotifications.addListener('pushNotificationReceived', (n) =>
        listener({ data: textData(n.data), title: n.title, body: n.body }),
      );
    },
    onMessageOpenedApp(listener) {
      void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
        listener({
          data: textData(a.notification.data),
          title: a.notification.title,
          body: a.notification.body,
        }),
      );
    },
  };
}
