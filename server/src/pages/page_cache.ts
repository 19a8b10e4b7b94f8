import { AccountModel } from '@tessera/model';
import { finishedPage } from '@tessera/page';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { blobDir, SELECT_FILE_BY_PATH, type StoredFile } from '../files/file_store';
import { Compressed } from '../http/compressed';

export const TEMPLATE_PATH = 'Assets/index.html';

interface Entry {
  source: string;
  templateToken: string;
  checkedAt: number;
  page: Compressed;
}

const MAX_ENTRIES = 20_000;

/**
 * Finished pages, drawn once per change. Every look-up first reads SQLite's data_version, a
 * counter in the database's shared memory that moves whenever another connection commits (the
 * server's writer, the admin command line): a page asked for after a write has committed is
 * compared with its row again, without any message from the writer. Only then is the account row
 * read again and compared with what the page was drawn from.
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly dataVersion;
  private readonly selectAccount;
  private readonly selectFile;
  private template: { token: string; text: string; checkedAt: number } | null = null;
  private generation = 0;
  private seenDataVersion: number;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly fallbackTemplate: () => string,
    private readonly pageUrl: (name: string) => string,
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
    if (entry && entry.checkedAt === generation) return entry.page;
    const row = this.selectAccount.get(name);
    if (!row) {
      this.entries.delete(name);
      return null;
    }
    const template = this.currentTemplate(generation);
    if (entry && entry.source === row.data && entry.templateToken === template.token) {
      entry.checkedAt = generation;
      return entry.page;
    }
    let account: AccountModel;
    try {
      account = AccountModel.fromJson(JSON.parse(row.data));
    } catch {
      return null;
    }
    const page = Compressed.text(
      finishedPage(template.text, account, { pageUrl: this.pageUrl(name) }),
      'text/html; charset=utf-8',
    );
    if (this.entries.size >= MAX_ENTRIES)
      this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(name, {
      source: row.data,
      templateToken: template.token,
      checkedAt: generation,
      page,
    });
    return page;
  }
}
