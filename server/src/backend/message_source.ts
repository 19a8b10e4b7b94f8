// Stored push messages as the push routes read them, whichever database keeps them.

/** A push message as the admin command line stored it. */
export interface PushMessage {
  id: number;
  title: string;
  body: string;
  /** The message's data part: text keys to text values. */
  data: Record<string, string>;
}

export function parseData(text: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/** Where stored push messages are read from. */
export interface MessageSource {
  /** The id of the newest stored message, 0 when there is none. */
  latestId(): Promise<number>;
  /** The messages after `id`, oldest first. */
  after(id: number): Promise<PushMessage[]>;
  close(): Promise<void>;
}
