import { openReader, type Db } from '../db/database';

/** A push message as the admin command line stored it. */
export interface PushMessage {
  id: number;
  title: string;
  body: string;
  /** The message's data part: text keys to text values. */
  data: Record<string, string>;
}

type Listener = (message: PushMessage) => void;

interface Subscriber {
  cursor: number;
  listener: Listener;
}

interface Row {
  id: number;
  title: string;
  body: string;
  data: string;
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

/** Messages in the SQLite database of `dataDir`, read on a connection of their own. */
export function sqliteMessages(dataDir: string): MessageSource {
  let db: Db | undefined;
  const reader = () => (db ??= openReader(dataDir));
  return {
    async latestId() {
      const row = reader().prepare('SELECT MAX(id) AS id FROM messages').get() as {
        id: number | null;
      };
      return row.id ?? 0;
    },
    async after(id) {
      const rows = reader()
        .prepare('SELECT id, title, body, data FROM messages WHERE id > ? ORDER BY id')
        .all(id) as Row[];
      return rows.map((r) => ({ ...r, data: parseData(r.data) }));
    },
    async close() {
      db?.close();
      db = undefined;
    },
  };
}

/**
 * Delivers stored push messages to subscribers as they appear. The admin command line writes
 * them from another process (and other instances' clients read them too), so the table is
 * looked at on a timer, once for all subscribers, and only while someone listens.
 */
export class MessageFeed {
  private timer: NodeJS.Timeout | undefined;
  private readonly subscribers = new Set<Subscriber>();
  // One look at a time; a tick during it asks for another right after.
  private looking = false;
  private again = false;

  constructor(
    private readonly source: MessageSource,
    private readonly pollMs = 1000,
  ) {}

  latestId(): Promise<number> {
    return this.source.latestId();
  }

  /** Calls `listener` for every message after `cursor`, in order; returns the unsubscribe. */
  subscribe(cursor: number, listener: Listener): () => void {
    const subscriber = { cursor, listener };
    this.subscribers.add(subscriber);
    this.timer ??= setInterval(() => this.deliver(), this.pollMs);
    this.deliver();
    return () => {
      this.subscribers.delete(subscriber);
      if (this.subscribers.size === 0) this.stop();
    };
  }

  private deliver(): void {
    if (this.subscribers.size === 0) return;
    if (this.looking) {
      this.again = true;
      return;
    }
    this.looking = true;
    const from = Math.min(...[...this.subscribers].map((s) => s.cursor));
    this.source
      .after(from)
      .then(
        (messages) => {
          for (const s of this.subscribers) {
            // One who came during the look, from further back, waits for the next: the
            // messages read start after its cursor.
            if (s.cursor < from) continue;
            for (const m of messages) {
              if (m.id <= s.cursor) continue;
              s.cursor = m.id;
              s.listener(m);
            }
          }
        },
        // The next tick tries again (the database may be restarting).
        () => undefined,
      )
      .finally(() => {
        this.looking = false;
        if (this.again) {
          this.again = false;
          this.deliver();
        }
      });
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  async close(): Promise<void> {
    this.stop();
    this.subscribers.clear();
    await this.source.close();
  }
}
