// Holds one connection that LISTENs on a channel. A lost connection (PostgreSQL restarted) is
// opened again; what was notified meanwhile is unknown, so `onGap` is told once it listens again.
import { Backoff } from '../../backoff';
import type { Logger } from '../../log/logger';
import { trackOutage } from '../../log/outage';
import type { Pool } from './pool';

export interface ChannelListener {
  /** Resolves once the first LISTEN is in place (trying again until it is). */
  ready: Promise<void>;
  /** Whether a LISTEN is in place now: while it is not, notifications go unheard. */
  readonly listening: boolean;
  close(): Promise<void>;
}

export interface ListenOptions {
  /** Where losing the connection and listening again are told (once each, not at every try). */
  log: Logger;
  /** The first wait before trying again; it doubles with each failure in a row. */
  retryMs?: number;
  /** The longest wait between tries. */
  maxRetryMs?: number;
}

export function listenOn(
  pool: Pool,
  channels: string | readonly string[],
  onMessage: (payload: string, channel: string) => void,
  onGap: () => void,
  { log, retryMs = 100, maxRetryMs = 2000 }: ListenOptions,
): ChannelListener {
  let closed = false;
  let listening = false;
  let timer: NodeJS.Timeout | undefined;
  // Lets go of the connection listening now, if any.
  let dropClient = (): void => undefined;
  const names = typeof channels === 'string' ? [channels] : channels;
  const channel = names.join(', ');
  const backoff = new Backoff(retryMs, maxRetryMs);
  const outage = trackOutage(log, {
    failure: `listening on ${channel} failed; trying again`,
    recovery: `listener on ${channel} reconnected`,
    fields: { channel },
  });

  const connect = async (): Promise<void> => {
    const c = await pool.connect();
    if (closed) return c.release();
    let gone = false;
    const drop = () => {
      if (gone) return;
      gone = true;
      listening = false;
      c.release(true);
    };
    c.on('notification', (n) => {
      // A connection let go of may still hear one before it is gone.
      if (!gone && names.includes(n.channel)) onMessage(n.payload ?? '', n.channel);
    });
    c.on('error', (e) => {
      if (gone || closed) return;
      drop();
      failed(e);
    });
    try {
      await c.query(names.map((n) => `LISTEN ${c.escapeIdentifier(n)}`).join('; '));
    } catch (e) {
      drop();
      throw e;
    }
    dropClient = drop;
    listening = true;
  };
  let first = true;
  let firstListen!: () => void;
  const ready = new Promise<void>((resolve) => (firstListen = resolve));
  const attempt = () =>
    connect().then(() => {
      backoff.reset();
      if (!closed) outage.recovered();
      if (first) firstListen();
      else onGap();
      first = false;
    }, failed);
  function failed(e: unknown): void {
    if (closed) return;
    outage.failed(e);
    if (timer) return;
    timer = setTimeout(() => {
      timer = undefined;
      attempt();
    }, backoff.next());
  }

  attempt();
  return {
    ready,
    get listening() {
      return listening;
    },
    async close() {
      closed = true;
      clearTimeout(timer);
      dropClient();
    },
  };
}
