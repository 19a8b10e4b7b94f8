import Database from 'better-sqlite3';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Encoding } from '../http/compressed';

/** A finished page with its compressed forms, as one process drew it for all of them. */
export interface SharedPage {
  etag: string;
  identity: Buffer;
  gzip: Buffer;
  br: Buffer;
}

const FILE = 'page-cache.sqlite';
/**
 * How long the reads of one process share a read transaction. Each transaction of its own takes
 * the file's shared-memory locks, which every page host process contends for (about 33 µs a
 * read with 11 processes reading, 5 µs inside one transaction). A row stored meanwhile by another
 * process is seen only in the next window: this process then draws that page itself. Rows are
 * keyed by what they were drawn from, so an older view never serves a page it should not.
 */
const READ_WINDOW_MS = 50;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pages (
  name TEXT PRIMARY KEY,
  source_key TEXT NOT NULL,
  etag TEXT NOT NULL,
  gzip BLOB NOT NULL,
  br BLOB NOT NULL,
  identity BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS cards (
  version TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  png BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_by_name ON cards (name);`;

/**
 * Finished pages (and share cards) shared by every page host process through a file of their own next to the
 * database, so that a page is drawn and compressed once per change rather than once per worker.
 * One row per account name, keyed by a hash of what it was drawn from: a row drawn from an older
 * account or template never matches. It is only a cache; nothing here is kept across starts.
 */
export class SharedPages {
  private readonly select;
  private readonly selectForm;
  private readonly upsert;
  private readonly remove;
  private readonly removeCards;
  private readonly selectCard;
  private readonly insertCard;
  private readonly begin;
  private readonly commit;
  /** Ends the read transaction open now, if any. */
  private window: NodeJS.Timeout | null = null;

  private constructor(private readonly db: Database.Database) {
    this.select = db.prepare<[string], SharedPage & { source_key: string }>(
      'SELECT source_key, etag, identity, gzip, br FROM pages WHERE name = ?',
    );
    // One form at a time: a process keeps the forms its visitors ask for, not all three.
    this.selectForm = new Map(
      (['identity', 'gzip', 'br'] as const).map((column) => [
        column === 'identity' ? null : column,
        db.prepare<[string, string], { etag: string; bytes: Buffer }>(
          `SELECT etag, ${column} AS bytes FROM pages WHERE name = ? AND source_key = ?`,
        ),
      ]),
    );
    this.upsert = db.prepare(
      'INSERT OR REPLACE INTO pages (name, source_key, etag, identity, gzip, br) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.remove = db.prepare<[string]>('DELETE FROM pages WHERE name = ?');
    this.removeCards = db.prepare<[string]>('DELETE FROM cards WHERE name = ?');
    this.selectCard = db.prepare<[string], { png: Buffer }>(
      'SELECT png FROM cards WHERE version = ?',
    );
    this.insertCard = db.prepare(
      'INSERT OR IGNORE INTO cards (version, name, png) VALUES (?, ?, ?)',
    );
    this.begin = db.prepare('BEGIN');
    this.commit = db.prepare('COMMIT');
  }

  /** A read inside the window's transaction, opened for it when none is. */
  private read<T>(select: () => T): T {
    if (!this.window) {
      this.begin.run();
      this.window = setTimeout(() => this.endRead(), READ_WINDOW_MS);
      this.window.unref();
    }
    return select();
  }

  /** Before a write (which a read transaction that saw an older file could not make), and at close. */
  private endRead(): void {
    if (!this.window) return;
    clearTimeout(this.window);
    this.window = null;
    if (this.db.inTransaction) this.commit.run();
  }

  /** Starts the cache afresh (the pages of an earlier build or address must not come back). */
  static reset(dataDir: string): SharedPages {
    const path = join(dataDir, FILE);
    // On PostgreSQL nothing else makes the data folder.
    mkdirSync(dataDir, { recursive: true });
    for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
    return new SharedPages(SharedPages.tune(db));
  }

  /** Joins the cache another process has started. */
  static join(dataDir: string): SharedPages {
    return new SharedPages(SharedPages.tune(new Database(join(dataDir, FILE))));
  }

  /**
   * Drops the pages of these names from the cache of `dataDir` (their accounts are gone: deleted,
   * renamed, or their user removed), for every process that shares it; waits a little for a
   * process writing just then. Nothing of them stays in the files: the freed space is zeroed and
   * the log, which still holds the pages as they were written, is emptied.
   */
  static forget(dataDir: string, names: readonly string[]): void {
    const path = join(dataDir, FILE);
    if (names.length === 0 || !existsSync(path)) return;
    const db = new Database(path, { fileMustExist: true });
    try {
      db.pragma('busy_timeout = 2000');
      db.pragma('secure_delete = ON');
      db.exec(SCHEMA);
      const pages = new SharedPages(db);
      db.transaction(() => names.forEach((name) => pages.forgetName(name)))();
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
  }

  private static tune(db: Database.Database): Database.Database {
    // Losing the last pages in a crash only means drawing them again; never wait for a lock.
    db.pragma('synchronous = OFF');
    db.pragma('busy_timeout = 0');
    db.pragma('mmap_size = 4294967296');
    return db;
  }

  get(name: string, sourceKey: string): SharedPage | null {
    const row = this.read(() => this.select.get(name));
    return row && row.source_key === sourceKey ? row : null;
  }

  /** One form of the page drawn from `sourceKey`, with its entity tag; null when not stored. */
  form(
    name: string,
    sourceKey: string,
    encoding: Encoding,
  ): { etag: string; bytes: Buffer } | null {
    return this.read(() => this.selectForm.get(encoding)?.get(name, sourceKey)) ?? null;
  }

  /**
   * Stores a page unless another process holds the write lock just now (it stores its own);
   * answers whether it did.
   */
  put(name: string, sourceKey: string, page: SharedPage): boolean {
    return this.busyIsFine(() =>
      this.upsert.run(name, sourceKey, page.etag, page.identity, page.gzip, page.br),
    );
  }

  /** A share card drawn by any process, by its version. */
  card(version: string): Buffer | null {
    return this.read(() => this.selectCard.get(version))?.png ?? null;
  }

  putCard(name: string, version: string, png: Buffer): void {
    this.busyIsFine(() => this.insertCard.run(version, name, png));
  }

  private busyIsFine(write: () => unknown): boolean {
    this.endRead();
    try {
      write();
      return true;
    } catch (e) {
      if ((e as { code?: string }).code !== 'SQLITE_BUSY') throw e;
      return false;
    }
  }

  /** Drops the page of a name whose account is gone, unless another process is writing just now. */
  drop(name: string): void {
    this.busyIsFine(() => this.forgetName(name));
  }

  // A gone account's cards go with its page: they show its picture.
  private forgetName(name: string): void {
    this.remove.run(name);
    this.removeCards.run(name);
  }

  close(): void {
    this.endRead();
    this.db.close();
  }
}
