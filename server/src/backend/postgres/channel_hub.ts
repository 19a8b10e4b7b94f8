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
  private readonly feeds = new Map<string, HubFeed>();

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

  /** One channel's notices as a feed (one per channel: it keeps what it told). */
  feed(channel: string): HubFeed {
    let feed = this.feeds.get(channel);
    if (!feed) {
      feed = new HubFeed(this, channel);
      this.feeds.set(channel, feed);
    }
    return feed;
  }

  close(): Promise<void> {
    return this.listener.close();
  }
}

interface FeedSubscriber {
  onNotice(payload: string): Promise<void> | void;
  onGap(): void;
}

/**
 * A channel's notices as a feed, and the instance's own commits told at once: a page this
 * instance has just written is then current in its page host before the writer has the answer.
 * The notification of such a commit is handed on again when it comes back: it may come back
 * before the commit's own answer does, so it cannot be told from another instance's like it.
 */
export class HubFeed implements ChangeFeed {
  private readonly subscribers = new Set<FeedSubscriber>();

  constructor(
    private readonly hub: ChannelHub,
    channel: string,
  ) {
    hub.subscribe(
      channel,
      (payload) => this.hand((s) => void s.onNotice(payload)),
      () => this.hand((s) => s.onGap()),
    );
  }

  get ready(): Promise<void> {
    return this.hub.ready;
  }

  get listening(): boolean {
    return this.hub.listening;
  }

  subscribe(onNotice: (payload: string) => Promise<void> | void, onGap: () => void): () => void {
    const s = { onNotice, onGap };
    this.subscribers.add(s);
    return () => this.subscribers.delete(s);
  }

  /**
   * Hands the payloads of a commit of this instance's to the subscribers now; settles once those
   * that hand them on have.
   */
  tell(payloads: readonly string[]): Promise<void> {
    const handed: Array<Promise<void>> = [];
    for (const payload of payloads) {
      this.hand((s) => {
        const on = s.onNotice(payload);
        if (on) handed.push(on);
      });
    }
    return Promise.all(handed).then(() => undefined);
  }

  private hand(to: (s: FeedSubscriber) => void): void {
    for (const s of this.subscribers) to(s);
  }
}
