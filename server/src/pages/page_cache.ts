import { AccountModel } from '@tessera/model';
import { finishedPage } from '@tessera/page';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { blobDir, SELECT_FILE_BY_PATH, type StoredFile } from '../files/file_store';
import { Compressed } from './compressed';

export const TEMPLATE_PATH = 'Assets/index.html';

interface Entry {
  source: string;
  templateToken: string;
  checkedAt: number;
  page: Compressed;
}

const MAX_ENTRIES = 20_000;

/**
 * Finished pages, drawn once per change. Any process may write the database, so before serving a
 * cached page we compare SQLite's data_version (it moves whenever another connection commits);
 * only then is the account row read again and compared with what the page was drawn from.
 */
export class PageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly dataVersion;
  private readonly selectAccount;
  private readonly selectFile;
  private template: { token: string; text: string; checkedAt: number } | null = null;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly fallbackTemplate: () => string,
    private readonly pageUrl: (name: string) => string,
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.selectAccount = db.prepare<[string], { data: string }>(
      "SELECT data FROM documents WHERE parent = 'accounts' AND id = ?",
    );
    this.selectFile = db.prepare<[string], StoredFile>(SELECT_FILE_BY_PATH);
  }

  private currentTemplate(version: number): { token: string; text: string } {
    if (this.template?.checkedAt === version) return this.template;
    const file = this.selectFile.get(TEMPLATE_PATH);
    const token = file?.token ?? '';
    if (this.template?.token !== token || !this.template) {
      const text = file
        ? readFileSync(join(blobDir(this.dataDir), file.blob), 'utf8')
        : this.fallbackTemplate();
      this.template = { token, text, checkedAt: version };
    }
    this.template.checkedAt = version;
    return this.template;
  }

  /** The finished page of `name`, or null when there is no such account (or it cannot be read). */
  get(name: string): Compressed | null {
    const version = this.dataVersion.get() as number;
    const entry = this.entries.get(name);
    if (entry && entry.checkedAt === version) return entry.page;
    const row = this.selectAccount.get(name);
    if (!row) {
      this.entries.delete(name);
      return null;
    }
    const template = this.currentTemplate(version);
    if (entry && entry.source === row.data && entry.templateToken === template.token) {
      entry.checkedAt = version;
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
      checkedAt: version,
      page,
    });
    return page;
  }
}
