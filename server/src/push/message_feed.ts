import type { MessageSource, PushMessage } from '../backend/message_source';
import { QUIET, type Logger } from '../log/logger';
import { trackOutage, type Outage } from '../log/outage';

type Listener = (message: PushMessage) => void;

interface Subscriber {
  cursor: number;
  listener: Listener;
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
  private readonly reading: Outage;

  constructor(
    private readonly source: MessageSource,
    private readonly pollMs = 1000,
    log: Logger = QUIET,
  ) {
    this.reading = trackOutage(log, {
      failure: 'reading push messages failed; trying again',
      recovery: 'push messages are read again',
    });
  }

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
          this.reading.recovered();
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
        (e: unknown) => this.reading.failed(e),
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
