import type { StoreLimits } from '@tessera/store-core';
import { migrate, pgSchemaProblem } from './migrations';
import { pgBlockedHosts } from './pg_blocked_hosts';
import { PgDocumentStore } from './pg_document_store';
import { PgFileStore } from './pg_file_store';
import { PgInsightsStore } from './pg_insights_store';
import { pgMessages } from './pg_messages';
import { PgRateLimiter } from './pg_rate_limit';
import { PgStreamSlots } from './pg_stream_slots';
import { PgUserStore, SESSIONS_CHANNEL } from './pg_user_store';
import { openPool, type Pool } from './pool';
import { QUIET, type Logger } from '../../log/logger';
import { trackOutage } from '../../log/outage';
import type { Backend, MessageLog, StoredMessage } from '../backend';
import type { RateLimits } from '../rate_limits';
import { AccountChangeFanOut } from '../account_changes';
import { CHANGES_CHANNEL, noticedAccounts } from './changes';
import { ChannelHub } from './channel_hub';

export interface PgBackendOptions {
  now?: () => number;
  /** Quotas of the document store (its defaults when not given). */
  storeLimits?: StoreLimits;
  /** Connections this instance may hold (each listener takes one more). */
  poolSize?: number;
  /** How often events that left every window are cleared (default ten minutes; 0: never). */
  pruneEveryMs?: number;
  /** Where failures of its background work (listeners, lost connections, pruning) go. */
  log?: Logger;
}

function pgMessageLog(pool: Pool): MessageLog {
  return {
    async add(title, body, data, created) {
      const { rows } = await pool.query<{ id: number }>(
        'INSERT INTO messages(title, body, data, created) VALUES ($1, $2, $3, $4) RETURNING id',
        [title, body, JSON.stringify(data), created],
      );
      return rows[0].id;
    },
    async list() {
      const { rows } = await pool.query<StoredMessage>(
        'SELECT id, title, body, data, created FROM messages ORDER BY id',
      );
      return rows;
    },
  };
}

/** Clears, now and then, the events of every limiter made that left all their windows. */
function startPruning(made: PgRateLimiter[], everyMs: number, log: Logger): NodeJS.Timeout {
  const pruning = trackOutage(log, {
    failure: 'clearing old rate limit events failed; trying again later',
    recovery: 'clearing old rate limit events works again',
  });
  return setInterval(() => {
    Promise.all(made.map((l) => l.prune())).then(
      () => pruning.recovered(),
      (e: unknown) => pruning.failed(e),
    );
  }, everyMs).unref();
}

/** Everything in the PostgreSQL database at `url`, its schema brought up to date first. */
export async function openPgBackend(
  url: string,
  {
    now = Date.now,
    storeLimits,
    poolSize,
    pruneEveryMs = 10 * 60_000,
    log = QUIET,
  }: PgBackendOptions = {},
): Promise<Backend & { pool: Pool }> {
  const pool = openPool(url, poolSize, log);
  let users: PgUserStore | null = null;
  let hub: ChannelHub | null = null;
  try {
    await migrate(pool);
    const store = await new PgDocumentStore(pool, now, storeLimits).open();
    hub = new ChannelHub(pool, [CHANGES_CHANNEL, SESSIONS_CHANNEL], log);
    users = await new PgUserStore(pool, hub).open();
    // Keys seen once and never again would stay in the shared table: they are cleared now and then.
    const made: PgRateLimiter[] = [];
    const rateLimits: RateLimits = (bucket, limit, windowMs) => {
      const l = new PgRateLimiter(pool, bucket, limit, windowMs, now);
      made.push(l);
      return l;
    };
    const pruner = pruneEveryMs > 0 ? startPruning(made, pruneEveryMs, log) : undefined;
    const theUsers = users;
    const theHub = hub;
    const changeFeed = theHub.feed(CHANGES_CHANNEL);
    store.onCommitted = (notices) => changeFeed.tell(notices);
    const accountChanges = pgAccountChanges(theHub);
    return {
      kind: 'postgres',
      pool,
      users: theUsers,
      limits: rateLimits,
      store,
      accountChanges,
      changeFeed,
      files: new PgFileStore(pool, now),
      messages: pgMessages(pool),
      messageLog: pgMessageLog(pool),
      streams: new PgStreamSlots(pool, now),
      insights: new PgInsightsStore(pool),
      meta: {
        async get(key) {
          const { rows } = await pool.query<{ value: string }>(
            'SELECT value FROM meta WHERE key = $1',
            [key],
          );
          return rows[0]?.value;
        },
        async set(key, value) {
          await pool.query(
            'INSERT INTO meta(key, value) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET value = $2',
            [key, value],
          );
        },
      },
      blockedHosts: pgBlockedHosts(pool),
      figures: {
        commitRetries: () => store.retried,
        pool: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
      },
      readiness: () => pgSchemaProblem(pool),
      async close() {
        clearInterval(pruner);
        accountChanges.close();
        await theUsers.close();
        await theHub.close();
        await pool.end();
      },
    };
  } catch (e) {
    await users?.close();
    await hub?.close();
    await pool.end();
    throw e;
  }
}

/**
 * The account pages every instance's commits change, heard on the channel they notify. Commits
 * made while the hub's connection was lost go unheard: the devices read again when shown, the
 * page hosts check each page when served.
 */
function pgAccountChanges(hub: ChannelHub): AccountChangeFanOut & { close(): void } {
  const fanOut = new AccountChangeFanOut();
  const stop = hub.subscribe(CHANGES_CHANNEL, (payload) => fanOut.tell(noticedAccounts(payload)));
  return Object.assign(fanOut, { close: stop });
}
