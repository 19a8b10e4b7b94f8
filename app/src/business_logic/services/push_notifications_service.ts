import { safeWebAddress } from '@tessera/model';
import type { PushMessage, PushTransport } from '../../platform/push/push_transport';

/** How long after a tap its address is opened. */
export const OPEN_URL_DELAY_MS = 5000;

export interface PushServiceDependencies {
  /** The push service of this build; made when the service is. */
  readonly transport: () => Promise<PushTransport>;
  readonly launch: (url: string) => void;
  readonly log?: (message: string) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

let single: PushNotificationsService | undefined;

/**
 * Push messages: a tapped message whose "action" is "OPEN_URL" opens its "link" (http(s) only) five
 * seconds later; everything else is only logged.
 */
export class PushNotificationsService {
  /** Resolves once the subscriptions are made. */
  readonly ready: Promise<void>;

  private constructor(deps: PushServiceDependencies) {
    const log = deps.log ?? ((m: string) => console.debug(m));
    const wait = deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    this.ready = deps.transport().then((transport) => {
      transport.getToken().catch(() => undefined);
      transport.onTokenRefresh((token) => log(`Push token refreshed: ${token.length} characters`));
      transport.onForegroundMessage((m) => log(`Push message: ${JSON.stringify(m.data)}`));
      transport.onMessageOpenedApp((m) => void this.opened(m, wait, deps.launch));
    });
    this.ready.catch((e: unknown) => log(`Push messages are unavailable: ${String(e)}`));
  }

  /** The one instance; its set-up runs only the first time. */
  static instance(deps: PushServiceDependencies): PushNotificationsService {
    single ??= new PushNotificationsService(deps);
    return single;
  }

  /** A fresh instance, for tests only. */
  static create(deps: PushServiceDependencies): PushNotificationsService {
    return new PushNotificationsService(deps);
  }

  private async opened(
    message: PushMessage,
    wait: (ms: number) => Promise<void>,
    launch: (url: string) => void,
  ): Promise<void> {
    await wait(OPEN_URL_DELAY_MS);
    if (message.data['action'] !== 'OPEN_URL') return;
    // A push message is outside input: a javascript: or data: link must not reach the opener.
    const link = safeWebAddress(message.data['link']);
    if (link) launch(link);
  }
}
