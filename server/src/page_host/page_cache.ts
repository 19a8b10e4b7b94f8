import { AccountModel, nextScheduleChange } from '@tessera/model';
import { finishedPage } from '@tessera/page';
import { hash } from 'node:crypto';
import { subsetAddress } from '../fonts/subset';
import { Compressed, type Encoding } from '../http/compressed';
import {
  UNMODERATED,
  type Lookup,
  type PageSource,
  type PageStanding,
  type PageTemplate,
} from '../backend/page_source';
import { reportPath } from './report_paths';
import type { SharedPages } from './shared_pages';
import { EvictionQueue } from './eviction_queue';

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
  /** Suspended pages are not drawn. */
  suspended: boolean;
  /** The page's forms held here; null while suspended or let go (then read again when asked). */
  page: Compressed | null;
  /** Counted against the bound: the entry itself and the page's bytes held. */
  bytes: number;
  /** Served since eviction last passed it. */
  used: boolean;
  /** Its place in eviction's queue while its bytes are held (-1: not held). */
  ticket: number;
}

/**
 * Bytes one process keeps of finished pages by default, what it knows of each page included.
 * Eviction lets go of the bytes of pages not served since it last passed them (a second chance
 * for the rest, so a hit changes no order) and keeps what they were drawn from: such a page is
 * read again from the shared cache, one form, without asking the store. Only when that is all
 * left does it forget pages, the oldest first.
 */
export const PAGE_CACHE_BYTES = 96 * 1024 * 1024;
/** What an entry costs besides its page's bytes: its key, stamps and map slots. */
const ENTRY_BYTES = 320;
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
  /** The names whose bytes are held, in the order eviction passes them. */
  private queue = new EvictionQueue<string>();
  private template: { generation: number; value: PageTemplate } | null = null;
  private generation = 0;
  private seenChanges: number;
  private blocked: { generation: number; value: readonly string[] } | null = null;
  private bytes = 0;
  /** Pages drawn by this process since it started (not taken from the shared cache). */
  drawnPages = 0;
  /** Pages (or forms) read from the shared cache, this process not holding them. */
  sharedReads = 0;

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
    return this.entries.get(name)?.suspended === true;
  }

  /**
   * The finished page of `name` when it can be given at once, else null: no such account, a
   * suspended one, or the source must fetch first (`load` waits for it).
   */
  get(name: string, encoding: Encoding = null): Compressed | null {
    const page = this.lookUp(name, encoding);
    if (!(page instanceof Promise)) return page;
    // Started for the `load` that follows; its failure is that one's to report.
    page.catch(() => undefined);
    return null;
  }

  /**
   * The finished page of `name`, or null when there is no such account (or it cannot be read).
   * The page given holds the form `encoding` at least.
   */
  async load(name: string, encoding: Encoding = null): Promise<Compressed | null> {
    return this.lookUp(name, encoding);
  }

  private lookUp(name: string, encoding: Encoding): Compressed | null | Promise<Compressed | null> {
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
      const page = this.servable(name, entry, encoding);
      if (page !== undefined) return page;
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
        ([a, t, s, b]) => this.drawn(name, at, encoding, a, t, { standing: s, blocked: b }),
        (e: unknown) => {
          // The store cannot be read just now (a database restarting): the page held stands.
          const held = this.entries.get(name);
          const page = held && this.servable(name, held, encoding);
          if (page !== undefined) return page;
          throw e;
        },
      );
    }
    return this.drawn(name, at, encoding, account, template, { standing, blocked });
  }

  /**
   * The entry's page with the form asked for: null while suspended; its bytes read again from
   * the shared cache when let go; undefined when they are not there (it is drawn again).
   */
  private servable(name: string, entry: Entry, encoding: Encoding): Compressed | null | undefined {
    if (entry.suspended) return this.use(name, entry, null);
    if (entry.page?.has(encoding)) return this.use(name, entry, entry.page);
    const found = this.tryShared(() => this.shared?.form(name, entry.sourceKey, encoding));
    if (!found) return undefined;
    this.sharedReads++;
    const page = entry.page ?? new Compressed(null, HTML, { etag: found.etag });
    page.put(encoding, found.bytes);
    this.hold(name, entry, page);
    return page;
  }

  private drawn(
    name: string,
    at: Stamp,
    encoding: Encoding,
    account: string | null,
    template: PageTemplate,
    moderation: Moderation,
  ): Compressed | null {
    const entry = this.entries.get(name);
    // A look-up begun later has already answered from newer data: its page stands.
    const later = entry && isLater(entry, at) ? this.servable(name, entry, encoding) : undefined;
    if (later !== undefined) return later;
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
    const drawnFrom = `${template.token}\0${account}\0${JSON.stringify([standing.suspended, standing.verified, blocked])}`;
    const sourceKey = hash('sha1', drawnFrom, 'base64url') + (change === null ? '' : `@${change}`);
    const expiresAt = change ?? Infinity;
    if (entry && entry.sourceKey === sourceKey && !isLater(entry, at)) {
      entry.checkedAt = at.generation;
      entry.pageAt = at.pageAt;
      entry.expiresAt = expiresAt;
      const page = this.servable(name, entry, encoding);
      if (page !== undefined) return page;
    }
    const suspended = standing.suspended !== null;
    const page = suspended
      ? null
      : this.sharedPage(name, sourceKey, account, template.text, encoding, { now, ...moderation });
    if (!page && !suspended) return null;
    // A newer entry stays; this older look-up answers with what it drew.
    if (entry && isLater(entry, at)) return page;
    this.drop(name);
    const fresh: Entry = {
      sourceKey,
      checkedAt: at.generation,
      pageAt: at.pageAt,
      expiresAt,
      suspended,
      page: null,
      bytes: 0,
      used: false,
      ticket: -1,
    };
    this.entries.set(name, fresh);
    if (page) this.hold(name, fresh, page);
    else this.resize(fresh);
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

  /** How an answer came, from the counts taken before it (`work`). */
  answerKind(before: { drawn: number; shared: number }): 'drawn' | 'shared' | 'cached' {
    if (this.drawnPages > before.drawn) return 'drawn';
    return this.sharedReads > before.shared ? 'shared' : 'cached';
  }

  /** The counts an answer's kind is told by. */
  get work(): { drawn: number; shared: number } {
    return { drawn: this.drawnPages, shared: this.sharedReads };
  }

  /** Bytes of the pages held now. */
  get size(): number {
    return this.bytes;
  }

  /** Marks the entry served; bytes its page took on since (answers prepared of it) count now. */
  private use<T extends Compressed | null>(name: string, entry: Entry, page: T): T {
    entry.used = true;
    if (page && entry.bytes !== ENTRY_BYTES + page.size) {
      this.resize(entry);
      this.evict(name);
    }
    return page;
  }

  /** The page's bytes are held for the entry (again), at the back of eviction's order. */
  private hold(name: string, entry: Entry, page: Compressed): void {
    entry.page = page;
    entry.used = false;
    entry.ticket = this.queue.push(name);
    // Names dropped or held again since stay behind in the queue until passed: keep them few.
    if (this.queue.length > 2 * this.entries.size + 1024) this.compactQueue();
    this.resize(entry);
    this.evict(name);
  }

  private compactQueue(): void {
    const old = this.queue;
    this.queue = new EvictionQueue<string>();
    for (let next = old.shift(); next; next = old.shift()) {
      const e = this.entries.get(next.key);
      if (e && e.ticket === next.ticket && e.page) e.ticket = this.queue.push(next.key);
    }
  }

  private resize(entry: Entry): void {
    const bytes = ENTRY_BYTES + (entry.page?.size ?? 0);
    this.bytes += bytes - entry.bytes;
    entry.bytes = bytes;
  }

  /**
   * Until within bounds: lets go of the bytes of unused pages from the oldest on (used ones go
   * to the back once), then forgets the oldest entries.
   */
  private evict(keep: string): void {
    // Each held page is passed at most twice (once more after its second chance).
    for (
      let passes = 2 * this.queue.length + 1;
      this.bytes > this.maxBytes && passes > 0;
      passes--
    ) {
      const next = this.queue.shift();
      if (!next) break;
      const e = this.entries.get(next.key);
      if (!e || e.ticket !== next.ticket || !e.page) continue;
      if (e.used || next.key === keep) {
        e.used = false;
        e.ticket = this.queue.push(next.key);
        continue;
      }
      e.page = null;
      e.ticket = -1;
      this.resize(e);
    }
    for (const name of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) return;
      if (name !== keep) this.drop(name);
    }
  }

  private drop(name: string): void {
    const entry = this.entries.get(name);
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
    encoding: Encoding,
    { now, standing, blocked }: Moderation & { now: number },
  ): Compressed | null {
    const found = this.tryShared(() => this.shared?.form(name, key, encoding));
    if (found) {
      this.sharedReads++;
      const page = new Compressed(null, HTML, { etag: found.etag });
      page.put(encoding, found.bytes);
      return page;
    }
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
      // Once shared, the forms nobody asked for here are read again when they are.
      if (this.tryShared(() => this.shared?.put(name, key, { etag, identity, gzip, br })))
        page.keepOnly(encoding);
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
