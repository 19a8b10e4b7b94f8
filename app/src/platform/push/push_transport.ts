/** A push message as the app sees it: its data part and, for showing it, its visible part. */
export interface PushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string;
  readonly body?: string;
}

/** What the app uses of a push messaging service, whichever one carries the messages. */
export interface PushTransport {
  /** The device's current registration token; absent where the service has none. */
  getToken(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** The user tapped a notification while the app was running. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
}

/** Keeps only the text values of a data part. */
export function textData(data: unknown): Record<string, string> {
  if (typeof data !== 'object' || data === null) return {};
  return Object.fromEntries(
    Object.entries(data).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}
