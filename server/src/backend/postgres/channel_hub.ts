// One connection of a process listens on every channel its parts hear: each listening connection
// is woken by every notification of the database, whatever its channel, so instances that
// listen once each add less work to every commit than parts that listen on their own.
import type { ChangeFeed } from '../change_feed';
import type { Logger } from '../../log/logger';
import { listenOn, type ChannelListener } from './channel_listener';
import type { Pool } from './pool';

interface Subscriber {
  onMessage(payload: string): void;
  onGap(): void;
}

export class ChannelHub {
  private readonly subscribers = new Map<string, Set<Subscriber>>();
  private readonly listener: ChannelListener;

  constructor(pool: Pool, channels: readonly string[], log: Logger, retryMs?: number) {
    for (const c of channels) this.subscribers.set(c, new Set());
    this.listener = listenOn(
      pool,
      channels,
      (payload, channel) => {
        for (const s of this.subscribers.get(channel) ?? []) s.onMessage(payload);
      },
      () => {
        for (const set of this.subscribers.values()) for (const s of set) s.onGap();
      },
      { log, retryMs },
    );
  }

  /** Resolves once the first LISTEN is in place. */
  get ready(): Promise<void> {
    return this.listener.ready;
  }

  /** Whether notifications are heard now: while not, commits go unheard. */
  get listening(): boolean {
    return this.listener.listening;
  }

  /**
   * Hears `channel` (one the hub was opened with) until the answer is called; `onGap` is told
   * when notifications may have been missed (the connection was lost and listens again).
   */
  subscribe(
    channel: string,
    onMessage: (payload: string) => void,
    onGap: () => void = () => undefined,
  ): () => void {
    const set = this.subscribers.get(channel);
    if (!set) throw new Error(`the hub does not listen on ${channel}`);
    const subscriber = { onMessage, onGap };
    set.add(subscriber);
    return () => set.delete(subscriber);
  }

  /** One channel's notices as a feed. */
  feed(channel: string): ChangeFeed {
    return new HubFeed(this, channel);
  }

  close(): Promise<void> {
    return this.listener.close();
  }
}

class HubFeed implements ChangeFeed {
  constructor(
    private readonly hub: ChannelHub,
    private readonly channel: string,
  ) {}

  get ready(): Promise<void> {
    return this.hub.ready;
  }

  get listening(): boolean {
    return this.hub.listening;
  }

  subscribe(onNotice: (payload: string) => void, onGap: () => void): () => void {
    return this.hub.subscribe(this.channel, onNotice, onGap);
  }
}
