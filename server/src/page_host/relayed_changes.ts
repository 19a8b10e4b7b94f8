// The primary hands its workers the change notices its one listening connection hears, so that
// page host workers do not each listen: every listening connection is woken by every commit.
import type { ChangeFeed } from '../backend/change_feed';

const NOTICE = 'change-notice';
const GAP = 'change-gap';
const LISTENING = 'change-listening';

type RelayMessage =
  | { type: typeof NOTICE; payloads: string[] }
  | { type: typeof GAP }
  | { type: typeof LISTENING; listening: boolean };

/** How often the primary looks whether its connection still listens. */
const STATE_EVERY_MS = 250;

/**
 * In the primary: relays `feed` to the workers through `tell` (which settles once the message has
 * gone to each); answers a function that stops.
 */
export function relayChanges(
  feed: ChangeFeed,
  tell: (m: RelayMessage) => Promise<void> | void,
): () => void {
  // The notices told together go in one message. Told a commit of this instance's, the feed
  // waits until it has gone to every worker before the writer is answered: a worker then reads
  // it before the writer's next request.
  let pending: string[] = [];
  let sent: Promise<void> | null = null;
  const stop = feed.subscribe(
    (payload) => {
      pending.push(payload);
      sent ??= new Promise<void>((resolve) =>
        queueMicrotask(() => {
          const payloads = pending;
          pending = [];
          sent = null;
          void Promise.resolve(tell({ type: NOTICE, payloads })).then(resolve);
        }),
      );
      return sent;
    },
    () => void tell({ type: GAP }),
  );
  let listening = feed.listening;
  const watch = setInterval(() => {
    if (feed.listening === listening) return;
    listening = feed.listening;
    void tell({ type: LISTENING, listening });
  }, STATE_EVERY_MS).unref();
  return () => {
    clearInterval(watch);
    stop();
  };
}

/** In a worker: the notices the primary relays, fed with every message it sends (`take`). */
export class RelayedFeed implements ChangeFeed {
  readonly ready = Promise.resolve();
  private heard = true;
  private readonly subscribers = new Set<{ onNotice(p: string): void; onGap(): void }>();

  get listening(): boolean {
    return this.heard;
  }

  subscribe(onNotice: (payload: string) => void, onGap: () => void): () => void {
    const s = { onNotice, onGap };
    this.subscribers.add(s);
    return () => this.subscribers.delete(s);
  }

  /** Acts on a message of the primary's if it is a relayed one. */
  take(m: unknown): void {
    const message = m as Partial<RelayMessage> | null;
    if (
      message?.type === NOTICE &&
      Array.isArray(message.payloads) &&
      message.payloads.every((p) => typeof p === 'string')
    ) {
      for (const payload of message.payloads) for (const s of this.subscribers) s.onNotice(payload);
    } else if (message?.type === GAP) {
      this.heard = true;
      for (const s of this.subscribers) s.onGap();
    } else if (message?.type === LISTENING && typeof message.listening === 'boolean') {
      this.heard = message.listening;
    }
  }
}
