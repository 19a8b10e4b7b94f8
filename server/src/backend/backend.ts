// Everything the server keeps, behind one set of interfaces: SQLite in the data folder, or
// PostgreSQL when DATABASE_URL is set (then several instances share it).
import type { ChangeFeed } from './change_feed';
import type { UserStore } from './user_store';
import type { Files } from './files';
import type { InsightsStore } from './insights_store';
import type { DocStore } from './doc_store';
import type { RateLimits } from './rate_limits';
import type { MessageSource } from './message_source';
import type { AccountChanges } from './account_changes';
import type { BlockedHosts } from './blocked_hosts';
import type { StreamSlots } from './stream_slots';

/** Small facts the server keeps about itself (where the template came from, and so on). */
export interface MetaValues {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

/** A push message as it is stored, its data part still JSON text. */
export interface StoredMessage {
  id: number;
  title: string;
  body: string;
  data: string;
  created: number;
}

/** The stored push messages as the admin command line writes and lists them. */
export interface MessageLog {
  /** Stores a message; answers its id. */
  add(title: string, body: string, data: Record<string, string>, created: number): Promise<number>;
  list(): Promise<StoredMessage[]>;
}

export interface Backend {
  readonly kind: 'sqlite' | 'postgres';
  readonly users: UserStore;
  /** Where the sign-in, sign-up and reset limits are counted (shared by every instance). */
  readonly limits: RateLimits;
  readonly store: DocStore;
  /** The account pages that commits change, as they commit. */
  readonly accountChanges: AccountChanges;
  /** On a database instances share, the change notices this instance hears, for its page host. */
  readonly changeFeed?: ChangeFeed;
  readonly files: Files;
  readonly messages: MessageSource;
  readonly messageLog: MessageLog;
  /** The open push streams' slots (shared by every instance). */
  readonly streams: StreamSlots;
  readonly insights: InsightsStore;
  readonly meta: MetaValues;
  /** Hosts no new link may lead to (written by the admin command line). */
  readonly blockedHosts: BlockedHosts;
  /** For the metrics: commits started again after a conflict, and the pool (PostgreSQL). */
  readonly figures: {
    commitRetries(): number;
    pool(): { inUse: number; waiting: number } | null;
  };
  /** Why the database cannot serve now (not reachable, not migrated), or null when it can. */
  readiness(): Promise<string | null>;
  close(): Promise<void>;
}
