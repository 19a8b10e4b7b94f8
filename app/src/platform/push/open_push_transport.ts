import { Capacitor } from '@capacitor/core';
import type { PushTransport } from './push_transport';

export interface PushTransportSettings {
  /** "local" (our server) or "firebase". */
  readonly cloud: string;
  readonly apiBase: string;
  readonly firebaseVapidKey: string;
}

/** The push transport of this build: native FCM, web FCM, or the embedded server's stand-in. */
export async function openPushTransport(
  settings: PushTransportSettings,
  bearerToken: () => string | undefined,
): Promise<PushTransport> {
  if (Capacitor.isNativePlatform()) {
    const { capacitorFcmTransport } = await import('./capacitor_fcm');
    return capacitorFcmTransport();
  }
  if (settings.cloud === 'firebase') {
    const { firebaseWebTransport } = await import('./firebase_web');
    return firebaseWebTransport(settings.firebaseVapidKey);
  }
  const { serverEventsTransport } = await import('./server_events_transport');
  return serverEventsTransport({ apiBase: settings.apiBase, bearerToken });
}
