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

function parseData(text: string): Record<string, string> {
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

/**
 * Delivers stored push messages to subscribers as they appear. The admin command line writes
 * them from another process, so the table is looked at on a timer, once for all subscribers,
 * and only while someone listens.
 */
export class MessageFeed {
  private db: Db | undefined;
  private timer: NodeJS.Timeout | undefined;
  private readonly subscribers = new Set<Subscriber>();

  constructor(
    private readonly dataDir: string,
    private readonly pollMs = 1000,
  ) {}

  private reader(): Db {
    this.db ??= openReader(this.dataDir);
    return this.db;
  }

  /** The id of the newest stored message, 0 when there is none. */
  latestId(): number {
    const row = this.reader().prepare('SELECT MAX(id) AS id FROM messages').get() as {
      id: number | null;
    };
    return row.id ?? 0;
  }

  after(id: number): PushMessage[] {
    const rows = this.reader()
      .prepare('SELECT id, title, body, data FROM messages WHERE id > ? ORDER BY id')
      .all(id) as Row[];
    return rows.map((r) => ({ ...r, data: parseData(r.data) }));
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
    const from = Math.min(...[...this.subscribers].map((s) => s.cursor));
    const messages = this.after(from);
    for (const s of this.subscribers) {
      for (const m of messages) {
        if (m.id <= s.cursor) continue;
        s.cursor = m.id;
        s.listener(m);
      }
    }
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  close(): void {
    this.stop();
    this.subscribers.clear();
    this.db?.close();
    this.db = undefined;
  }
}
