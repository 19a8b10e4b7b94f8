import { AccountModel, nextScheduleChange } from '@tessera/model';
import { finishedPage } from '@tessera/page';
import { createHash } from 'node:crypto';
import { subsetAddress } from '../fonts/subset';
import { Compressed } from '../http/compressed';
import {
  UNMODERATED,
  type Lookup,
  type PageSource,
  type PageStanding,
  type PageTemplate,
} from '../backend/page_source';
import { reportPath } from './report_paths';
import type { SharedPages } from './shared_pages';

interface Entry {
  /**
   * Hash of the template, account document, standing and blocked hosts the page was drawn from,
   * and its schedule window.
   */
  sourceKey: string;
  /** The generation and the source's counter of this page when it was last compared. */
  checkedAt: number;
  pageAt: number;
  /** When a scheduled link comes or goes and the page must be drawn again (ms; Infinity: never). */
  expiresAt: number;
  /** Null while the page is suspended: it is not drawn then. */
  page: Compressed | null;
  bytes: number;
  /** Served since eviction last passed it. */
  used: boolean;
}

/**
 * Bytes of finished pages one process keeps by default. Eviction drops the pages not served since
 * it last passed them (a second chance for the rest), so a hit changes no order.
 */
export const PAGE_CACHE_BYTES = 96 * 1024 * 1024;
const HTML = 'text/html; charset=utf-8';
const FALLBACK_TOKEN = '';

export interface PageCacheExtras {
  /** The time pages are drawn for (default: the system clock). */
  clock?: () => number;
  /** The address of a page's share card, for its share-preview tags. */
  shareCard?: (name: string, account: AccountModel) => string | undefined;
  /** Pages offer visitors a way to report them (the page host takes reports). */
  reportable?: boolean;
}

/** When a look-up began: the cache's generation and the source's counter of the page. */
interface Stamp {
  generation: number;
  pageAt: number;
}

/**
 * Whether the entry was compared after a look-up begun at `at`: a page's counter moves on only
 * while the generation stands (the source forgets it when its own counter moves).
 */
const isLater = (entry: Entry, at: Stamp) =>
  entry.checkedAt > at.generation ||
  (entry.checkedAt === at.generation && entry.pageAt > at.pageAt);

/** What the operator decided that a page is drawn with. */
interface Moderation {
  standing: PageStanding;
  blocked: readonly string[];
}

/**
 * The first instant after `now` when the page of this document changes by itself, or null. Only
 * a document that holds a schedule is read for it.
 */
function scheduleChange(source: string, now: number): number | null {
  if (!source.includes('"showFrom"') && !source.includes('"showUntil"')) return null;
  try {
    return nextScheduleChange(AccountModel.fromJson(JSON.parse(source)), now);
  } catch {
    return null;
  }
}

/**
 * Finished pages, drawn once per change. Every look-up first reads the source's change counter
 * and the page's own: once either moved, the page is compared with its account document and the
 * template again before it is served, and drawn again only when they differ. A page this process has not drawn is
 * looked for in the cache all processes share before it is drawn (and shared) here.
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>();
  private template: { generation: number; value: PageTemplate } | null = null;
  private generation = 0;
  private seenChanges: number;
  private blocked: { generation: number; value: readonly string[] } | null = null;
  private bytes = 0;
  /** Pages drawn by this process since it started (not taken from the shared cache). */
  drawnPages = 0;

  constructor(
    private readonly source: PageSource,
    private readonly fallbackTemplate: () => string,
    private readonly pageUrl: (name: string) => string,
    private readonly shared: SharedPages | null = null,
    private readonly maxBytes = PAGE_CACHE_BYTES,
    private readonly extras: PageCacheExtras = {},
  ) {
    this.seenChanges = source.changes();
  }

  /** The source may have changed: every page is compared with it again before it is served. */
  changed(): void {
    this.generation++;
  }

  private checkChanges(): void {
    const changes = this.source.changes();
    if (changes === this.seenChanges) return;
    this.seenChanges = changes;
    this.changed();
  }

  /** The template of this generation, looked up once per generation while the source answers at once. */
  private currentTemplate(generation: number): PageTemplate | Promise<PageTemplate> {
    if (this.template?.generation === generation) return this.template.value;
    const found = this.source.template();
    const settle = (t: PageTemplate | null): PageTemplate =>
      t ?? { token: FALLBACK_TOKEN, text: this.fallbackTemplate() };
    if (found instanceof Promise) return found.then(settle);
    const value = settle(found);
    this.template = { generation, value };
    return value;
  }

  /** The hosts whose links pages leave out, looked up once per generation like the template. */
  private currentBlocked(generation: number): Lookup<readonly string[]> {
    if (this.blocked?.generation === generation) return this.blocked.value;
    const found = this.source.blockedHosts?.() ?? [];
    if (found instanceof Promise) return found;
    this.blocked = { generation, value: found };
    return found;
  }

  /** Whether the page of `name`, as last looked up, is suspended (then `get` and `load` give null). */
  isSuspended(name: string): boolean {
    const entry = this.entries.get(name);
    return entry !== undefined && entry.page === null;
  }

  /**
   * The finished page of `name` when it can be given at once, else null: no such account, a
   * suspended one, or the source must fetch first (`load` waits for it).
   */
  get(name: string): Compressed | null {
    const page = this.lookUp(name);
    if (!(page instanceof Promise)) return page;
    // Started for the `load` that follows; its failure is that one's to report.
    page.catch(() => undefined);
    return null;
  }

  /** The finished page of `name`, or null when there is no such account (or it cannot be read). */
  async load(name: string): Promise<Compressed | null> {
    return this.lookUp(name);
  }

  private lookUp(name: string): Compressed | null | Promise<Compressed | null> {
    this.checkChanges();
    const generation = this.generation;
    const pageAt = this.source.changesOf?.(name) ?? 0;
    const entry = this.entries.get(name);
    if (
      entry &&
      entry.checkedAt === generation &&
      entry.pageAt === pageAt &&
      this.now() < entry.expiresAt
    ) {
      return this.use(entry).page;
    }
    const at = { generation, pageAt };
    const account = this.source.account(name);
    const template = this.currentTemplate(generation);
    const standing = this.source.standing?.(name) ?? UNMODERATED;
    const blocked = this.currentBlocked(generation);
    if (
      account instanceof Promise ||
      template instanceof Promise ||
      standing instanceof Promise ||
      blocked instanceof Promise
    ) {
      return Promise.all([account, template, standing, blocked]).then(
        ([a, t, s, b]) => this.drawn(name, at, a, t, { standing: s, blocked: b }),
        (e: unknown) => {
          // The store cannot be read just now (a database restarting): the page held stands.
          const held = this.entries.get(name);
          if (held) return held.page;
          throw e;
        },
      );
    }
    return this.drawn(name, at, account, template, { standing, blocked });
  }

  private drawn(
    name: string,
    at: Stamp,
    account: string | null,
    template: PageTemplate,
    moderation: Moderation,
  ): Compressed | null {
    const entry = this.entries.get(name);
    // A look-up begun later has already answered from newer data: its page stands.
    if (entry && isLater(entry, at)) return entry.page;
    if (account === null) {
      // Gone (deleted, or its user removed): what was drawn of it goes from the shared cache too.
      if (entry) this.tryShared(() => this.shared?.drop(name));
      this.drop(name);
      return null;
    }
    // Pages drawn inside the same schedule window are the same page: its end is part of the key.
    const now = this.now();
    const change = scheduleChange(account, now);
    const { standing, blocked } = moderation;
    const hash = createHash('sha1')
      .update(template.token)
      .update('\0')
      .update(account)
      .update('\0')
      .update(JSON.stringify([standing.suspended, standing.verified, blocked]));
    const sourceKey = hash.digest('base64url') + (change === null ? '' : `@${change}`);
    const expiresAt = change ?? Infinity;
    if (entry && entry.sourceKey === sourceKey) {
      entry.checkedAt = at.generation;
      entry.pageAt = at.pageAt;
      entry.expiresAt = expiresAt;
      return this.use(entry).page;
    }
    const page =
      standing.suspended === null
        ? this.sharedPage(name, sourceKey, account, template.text, { now, ...moderation })
        : null;
    if (!page && standing.suspended === null) return null;
    this.drop(name);
    const bytes = (page?.size ?? 0) + 100;
    this.entries.set(name, {
      sourceKey,
      checkedAt: at.generation,
      pageAt: at.pageAt,
      expiresAt,
      page,
      bytes,
      used: false,
    });
    this.bytes += bytes;
    this.evict(name);
    return page;
  }

  private now(): number {
    return (this.extras.clock ?? Date.now)();
  }

  /** Forgets the pages of these names (their accounts are gone), here and in the shared cache. */
  forget(names: readonly string[]): void {
    for (const name of names) {
      this.drop(name);
      this.tryShared(() => this.shared?.drop(name));
    }
  }

  /** Bytes of the pages held now. */
  get size(): number {
    return this.bytes;
  }

  private use(entry: Entry): Entry {
    entry.used = true;
    return entry;
  }

  /** Drops unused pages from the oldest on until within bounds; used ones go to the back once. */
  private evict(keep: string): void {
    for (const [name, e] of this.entries) {
      if (this.bytes <= this.maxBytes || name === keep) return;
      this.entries.delete(name);
      if (e.used) {
        e.used = false;
        this.entries.set(name, e);
      } else {
        this.bytes -= e.bytes;
      }
    }
  }

  private drop(name: string, entry = this.entries.get(name)): void {
    if (!entry) return;
    this.entries.delete(name);
    this.bytes -= entry.bytes;
  }

  /** The page from the shared cache, or drawn here and shared; null when the row does not decode. */
  private sharedPage(
    name: string,
    key: string,
    source: string,
    template: string,
    { now, standing, blocked }: Moderation & { now: number },
  ): Compressed | null {
    const found = this.tryShared(() => this.shared?.get(name, key));
    if (found) return new Compressed(found.identity, HTML, found);
    let account: AccountModel;
    try {
      account = AccountModel.fromJson(JSON.parse(source));
    } catch {
      return null;
    }
    this.drawnPages++;
    const page = Compressed.text(
      finishedPage(template, account, {
        pageUrl: this.pageUrl(name),
        fontSubset: (font, text) => subsetAddress(font, text, name),
        now,
        shareCard: this.extras.shareCard?.(name, account),
        verified: standing.verified,
        blockedHosts: blocked,
        reportHref: this.extras.reportable ? reportPath(name) : undefined,
      }),
      HTML,
    );
    if (this.shared) {
      const { etag, identity, gzip, br } = page;
      this.tryShared(() => this.shared?.put(name, key, { etag, identity, gzip, br }));
    }
    return page;
  }

  // The shared cache only saves work: when it fails, the page is drawn here as before.
  private tryShared<T>(use: () => T): T | undefined {
    try {
      return use();
    } catch {
      return undefined;
    }
  }
}
