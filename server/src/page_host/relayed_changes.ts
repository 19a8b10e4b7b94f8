// The primary hands its workers the change notices its one listening connection hears, so that
// page host workers do not each listen: every listening connection is woken by every commit.
import type { ChangeFeed } from '../backend/change_feed';

const NOTICE = 'change-notice';
const GAP = 'change-gap';
const LISTENING = 'change-listening';

type RelayMessage =
  | { type: typeof NOTICE; payload: string }
  | { type: typeof GAP }
  | { type: typeof LISTENING; listening: boolean };

/** How often the primary looks whether its connection still listens. */
const STATE_EVERY_MS = 250;

/** In the primary: relays `feed` to the workers through `tell`; answers a function that stops. */
export function relayChanges(feed: ChangeFeed, tell: (m: RelayMessage) => void): () => void {
  const stop = feed.subscribe(
    (payload) => tell({ type: NOTICE, payload }),
    () => tell({ type: GAP }),
  );
  let listening = feed.listening;
  const watch = setInterval(() => {
    if (feed.listening === listening) return;
    listening = feed.listening;
    tell({ type: LISTENING, listening });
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
    if (message?.type === NOTICE && typeof message.payload === 'string') {
      for (const s of this.subscribers) s.onNotice(message.payload);
    } else if (message?.type === GAP) {
      this.heard = true;
      for (const s of this.subscribers) s.onGap();
    } else if (message?.type === LISTENING && typeof message.listening === 'boolean') {
      this.heard = message.listening;
    }
  }
}
