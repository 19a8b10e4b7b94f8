import { AccountModel } from '@tessera/model';
import { finishedPage } from '@tessera/page';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { blobDir, SELECT_FILE_BY_PATH, type StoredFile } from '../files/file_store';
import { subsetAddress } from '../fonts/subset';
import { Compressed } from '../http/compressed';
import type { SharedPages } from './shared_pages';

export const TEMPLATE_PATH = 'Assets/index.html';

interface Entry {
  /** Hash of the template and account row the page was drawn from. */
  sourceKey: string;
  checkedAt: number;
  page: Compressed;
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

/**
 * Finished pages, drawn once per change. Every look-up first reads SQLite's data_version, a
 * counter in the database's shared memory that moves whenever another connection commits (the
 * server's writer, the admin command line): a page asked for after a write has committed is
 * compared with its row again, without any message from the writer. Only then is the account row
 * read again and compared with what the page was drawn from. A page this process has not drawn
 * is looked for in the cache all processes share before it is drawn (and shared) here.
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly dataVersion;
  private readonly selectAccount;
  private readonly selectFile;
  private template: { token: string; text: string; checkedAt: number } | null = null;
  private generation = 0;
  private seenDataVersion: number;
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly fallbackTemplate: () => string,
    private readonly pageUrl: (name: string) => string,
    private readonly shared: SharedPages | null = null,
    private readonly maxBytes = PAGE_CACHE_BYTES,
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.seenDataVersion = this.dataVersion.get() as number;
    this.selectAccount = db.prepare<[string], { data: string }>(
      "SELECT data FROM documents WHERE parent = 'accounts' AND id = ?",
    );
    this.selectFile = db.prepare<[string], StoredFile>(SELECT_FILE_BY_PATH);
  }

  /** The database may have changed: every page is compared with its row again before it is served. */
  changed(): void {
    this.generation++;
  }

  /** Calls `changed()` when another connection has committed since the last look (about 2 µs). */
  private checkCommits(): void {
    const version = this.dataVersion.get() as number;
    if (version === this.seenDataVersion) return;
    this.seenDataVersion = version;
    this.changed();
  }

  private currentTemplate(generation: number): { token: string; text: string } {
    if (this.template?.checkedAt === generation) return this.template;
    const file = this.selectFile.get(TEMPLATE_PATH);
    // The blob changes with every upload (the download token stays).
    const token = file?.blob ?? '';
    if (this.template?.token !== token || !this.template) {
      const text = file
        ? readFileSync(join(blobDir(this.dataDir), file.blob), 'utf8')
        : this.fallbackTemplate();
      this.template = { token, text, checkedAt: generation };
    }
    this.template.checkedAt = generation;
    return this.template;
  }

  /** The finished page of `name`, or null when there is no such account (or it cannot be read). */
  get(name: string): Compressed | null {
    this.checkCommits();
    const generation = this.generation;
    const entry = this.entries.get(name);
    if (entry && entry.checkedAt === generation) return this.use(entry).page;
    const row = this.selectAccount.get(name);
    if (!row) {
      this.drop(name);
      return null;
    }
    const template = this.currentTemplate(generation);
    const sourceKey = createHash('sha1')
      .update(template.token)
      .update('\0')
      .update(row.data)
      .digest('base64url');
    if (entry && entry.sourceKey === sourceKey) {
      entry.checkedAt = generation;
      return this.use(entry).page;
    }
    const page = this.sharedPage(name, sourceKey, row.data, template.text);
    if (!page) return null;
    this.drop(name);
    const bytes = page.size + 100;
    this.entries.set(name, {
      sourceKey,
      checkedAt: generation,
      page,
      bytes,
      used: false,
    });
    this.bytes += bytes;
    this.evict(name);
    return page;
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
  ): Compressed | null {
    const found = this.tryShared(() => this.shared?.get(name, key));
    if (found) return new Compressed(found.identity, HTML, found);
    let account: AccountModel;
    try {
      account = AccountModel.fromJson(JSON.parse(source));
    } catch {
      return null;
    }
    const page = Compressed.text(
      finishedPage(template, account, {
        pageUrl: this.pageUrl(name),
        fontSubset: subsetAddress,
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
