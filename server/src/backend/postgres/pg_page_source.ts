// Pages from PostgreSQL, shared by every instance on the database.
import { encodeSegments } from '@tessera/store-core';
import { CHANGES_CHANNEL, heardNotice, type HeardNotice } from './changes';
import { ANY_PAGE } from '../touched_pages';
import { SELECT_BLOCKED_HOSTS } from './pg_blocked_hosts';
import { standingOf } from '../standing_of';
import { ChannelHub } from './channel_hub';
import type { ChangeFeed } from '../change_feed';
import { openPool, type Pool } from './pool';
import { QUIET, type Logger } from '../../log/logger';
import type { QueryResult, QueryResultRow } from 'pg';
import {
  isPictureNamed,
  type Lookup,
  type PageSource,
  type PageStanding,
  type PageTemplate,
  type PictureSource,
  type StoredPicture,
  UNMODERATED,
} from '../page_source';
import { fileVersion } from '../files';
import { TEMPLATE_PATH } from '../template_path';

/** Connections of a source opened on an address: one listens, the rest read. */
const POOL_SIZE = 5;
const TEMPLATE_FILE = encodeSegments(TEMPLATE_PATH.split('/'));
/**
 * Pages named since the counter last moved whose changes one process remembers (about 70 bytes
 * each); past that it forgets them all and moves the counter, so every page is checked once.
 */
export const MAX_NAMED_PAGES = 20_000;

/**
 * Reads accounts and the template through a pool. Its counters count the notifications commits
 * of any instance send, so that they move when any instance writes and stay plain fields to read
 * before each page: a notification that names its pages moves only theirs, any other the counter
 * of every page. Each process counts its own: pages shared between processes are keyed by what
 * they were drawn from, not by the count.
 */
export class PgPageSource implements PageSource {
  readonly pictures: PictureSource;
  /** Commits heard of that may have changed any page, and listeners lost (their commits unheard). */
  private counter = 0;
  /** Per page named since the counter last moved, the count of names heard when it was last. */
  private readonly named = new Map<string, number>();
  private namesHeard = 0;
  private feed: ChangeFeed | undefined;
  /** The connection that listens, when the source was given no feed of its instance's. */
  private ownHub: ChannelHub | undefined;
  private stopHearing: () => void = () => undefined;
  private lastTemplate: PageTemplate | null = null;
  private readonly readingAccounts = new Map<
    string,
    { at: number; pageAt: number; value: Promise<StoredPage> }
  >();
  /** Moves when the blocked hosts may have changed: a notification saying so, or a gap. */
  private moderation = 0;
  private blocked: { at: number; value: Promise<string[]> } | undefined;
  private loaded: { at: number; value: PageTemplate | null } | undefined;
  private loading: { at: number; value: Promise<PageTemplate | null> } | undefined;

  private constructor(
    private readonly pool: Pool,
    private readonly ownsPool: boolean,
  ) {
    this.pictures = new PgPictures(pool);
  }

  /**
   * A source once it hears changes: through `feed` (its instance's), else on a connection of its
   * own; on an address, with a pool of its own.
   */
  static async open(
    from: string | Pool,
    { retryMs, log = QUIET, feed }: { retryMs?: number; log?: Logger; feed?: ChangeFeed } = {},
  ): Promise<PgPageSource> {
    const owns = typeof from === 'string';
    const source = new PgPageSource(owns ? openPool(from, POOL_SIZE, log) : from, owns);
    try {
      let heard = feed;
      if (!heard) {
        source.ownHub = new ChannelHub(source.pool, [CHANGES_CHANNEL], log, retryMs);
        heard = source.ownHub.feed(CHANGES_CHANNEL);
      }
      source.feed = heard;
      source.stopHearing = heard.subscribe(
        (payload) => source.heard(heardNotice(payload)),
        // Listening again after a lost connection: what was committed meanwhile went unheard.
        () => {
          source.counter++;
          source.moderation++;
        },
      );
      await heard.ready;
      return source;
    } catch (e) {
      await source.close();
      throw e;
    }
  }

  changes(): number {
    // Unheard commits may be landing while the listener is gone (PostgreSQL restarted, say):
    // until it listens again, every page is compared with its row.
    if (this.feed && !this.feed.listening) this.counter++;
    return this.counter;
  }

  changesOf(name: string): number {
    return this.named.get(name) ?? 0;
  }

  private heard({ pages, moderation }: HeardNotice): void {
    if (moderation) this.moderation++;
    if (pages === ANY_PAGE) {
      this.counter++;
      this.named.clear();
      return;
    }
    for (const name of pages) this.named.set(name, ++this.namesHeard);
    if (this.named.size > MAX_NAMED_PAGES) {
      this.named.clear();
      this.counter++;
    }
  }

  account(name: string): Promise<string | null> {
    return this.page(name).then((p) => p.data);
  }

  standing(name: string): Promise<PageStanding> {
    return this.page(name).then((p) => p.standing);
  }

  /** Read again only after a change of the blocked hosts (or a gap in what was heard). */
  blockedHosts(): Promise<string[]> {
    const at = this.moderation;
    if (this.blocked?.at === at) return this.blocked.value;
    const value = readTwice<{ host: string }>(this.pool, SELECT_BLOCKED_HOSTS, []).then(
      ({ rows }) => rows.map((r) => r.host),
      (e: unknown) => {
        if (this.blocked?.value === value) this.blocked = undefined;
        throw e;
      },
    );
    this.blocked = { at, value };
    return value;
  }

  /**
   * The account and its standing in one query, one per name at a time: the many requests for a
   * page right after a change share it.
   */
  private page(name: string): Promise<StoredPage> {
    if (!storable(name)) return Promise.resolve(NO_PAGE);
    const at = this.counter;
    const pageAt = this.changesOf(name);
    const pending = this.readingAccounts.get(name);
    // A read begun before either counter moved may have missed the change that moved it.
    if (pending?.at === at && pending.pageAt === pageAt) return pending.value;
    const value = this.readPage(name).finally(() => {
      if (this.readingAccounts.get(name)?.value === value) this.readingAccounts.delete(name);
    });
    this.readingAccounts.set(name, { at, pageAt, value });
    return value;
  }

  /** Read once per change of the counter, and answered at once until it moves again. */
  template(): Lookup<PageTemplate | null> {
    const at = this.counter;
    if (this.loaded?.at === at) return this.loaded.value;
    if (this.loading?.at === at) return this.loading.value;
    const loading = {
      at,
      value: this.readTemplate().then(
        (value) => {
          // A read begun at a later count is the one that stays.
          if (this.loading === loading) this.loaded = { at, value };
          return value;
        },
        (e: unknown) => {
          if (this.loading === loading) this.loading = undefined;
          throw e;
        },
      ),
    };
    this.loading = loading;
    return loading.value;
  }

  async close(): Promise<void> {
    this.stopHearing();
    await this.ownHub?.close();
    if (this.ownsPool) await this.pool.end();
  }

  private async readPage(name: string): Promise<StoredPage> {
    const { rows } = await readTwice<{
      data: string;
      entry: string | null;
      suspension: string | null;
      verified: string | null;
    }>(this.pool, SELECT_PAGE, [name]);
    const row = rows[0];
    return row ? { data: row.data, standing: standingOf(row) } : NO_PAGE;
  }

  private async readTemplate(): Promise<PageTemplate | null> {
    // The blob changes with every upload (the download token stays); the bytes come only then.
    const last = this.lastTemplate;
    const { rows } = await readTwice<{ blob: string; bytes: Buffer | null }>(
      this.pool,
      'SELECT blob, CASE WHEN blob IS DISTINCT FROM $2 THEN bytes END AS bytes FROM files WHERE path = $1',
      [TEMPLATE_FILE, last?.token ?? null],
    );
    const row = rows[0];
    if (!row) return (this.lastTemplate = null);
    // Another read may have replaced `lastTemplate` meanwhile; this one answers what it saw.
    if (row.bytes === null) return last;
    return (this.lastTemplate = { token: row.blob, text: row.bytes.toString('utf8') });
  }
}

interface StoredPage {
  data: string | null;
  standing: PageStanding;
}
const NO_PAGE: StoredPage = { data: null, standing: UNMODERATED };

const SELECT_PAGE =
  'SELECT a.data, e.data AS entry, s.data AS suspension, v.data AS verified FROM documents a ' +
  "LEFT JOIN documents e ON e.parent = 'index-accounts' AND e.id = a.id " +
  "LEFT JOIN documents s ON s.parent = 'suspensions' AND s.id = (e.data::jsonb ->> 'userKey') " +
  "LEFT JOIN documents v ON v.parent = 'verified' AND v.id = a.id " +
  "WHERE a.parent = 'accounts' AND a.id = $1";

// PostgreSQL text cannot hold a NUL character, so no stored name or token has one; asking for one
// would be refused as an error rather than found missing.
const storable = (key: string) => !key.includes('\u0000');

/**
 * A read, tried once more when it fails: right after the database restarted a pooled connection
 * may still be the dead one, and the pool lets it go when it fails. Reads change nothing.
 */
async function readTwice<R extends QueryResultRow>(
  pool: Pool,
  sql: string,
  params: unknown[],
): Promise<QueryResult<R>> {
  try {
    return await pool.query<R>(sql, params);
  } catch {
    return pool.query<R>(sql, params);
  }
}

/** Uploaded pictures by download token, bytes and all from the files table. */
class PgPictures implements PictureSource {
  constructor(private readonly pool: Pool) {}

  async picture(token: string, name: string): Promise<StoredPicture | null> {
    if (!storable(token)) return null;
    const { rows } = await readTwice<{
      path: string;
      contentType: string;
      blob: string;
      bytes: Buffer;
    }>(
      this.pool,
      'SELECT path, content_type AS "contentType", blob, bytes FROM files WHERE token = $1',
      [token],
    );
    const file = rows[0];
    if (!file || !isPictureNamed(file, name)) return null;
    return { contentType: file.contentType, version: fileVersion(file), bytes: file.bytes };
  }
}
