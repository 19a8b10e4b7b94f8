// Pages from the server's own SQLite database and file store.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CommitWatch } from './commit_watch';
import { openReader, SELECT_PAGE_CHANGES, type Db } from './database';
import { blobDir, SELECT_FILE_BY_PATH, SELECT_FILE_BY_TOKEN } from './sqlite_file_store';
import {
  isPictureNamed,
  type PageSource,
  type PageTemplate,
  type PictureSource,
  type StoredPicture,
} from '../page_source';
import { TEMPLATE_PATH } from '../template_path';
import { standingOf } from '../standing_of';
import { SELECT_BLOCKED_HOSTS } from './sqlite_blocked_hosts';
import type { PageStanding } from '../page_source';
import { fileVersion, type StoredFile } from '../files';

// Even when no commit shows, the counter itself is read at least this often.
const RECHECK_MS = 1000;

/**
 * Reads accounts and the template on the connection it is given. Its change counter is the
 * database's page change counter, which triggers move in every commit that touches an account
 * document or the template (by the server's writer or the admin command line) and no other: a page
 * asked for after such a write has committed is compared with its row again, without any message
 * from the writer, while the view totals written every few seconds leave the pages alone. The
 * counter is read only after a commit of any kind, which the database's WAL-index shows without
 * the locks a read takes (see `CommitWatch`), and at least once a second.
 */
export class SqlitePageSource implements PageSource {
  private readonly pageChanges;
  private readonly selectPage;
  /** The standing read with the last account, for the `standing` call that follows it. */
  private lastStanding: { name: string; standing: PageStanding } | null = null;
  private readonly selectFile;
  private readonly selectStanding;
  private readonly selectBlocked;
  private lastTemplate: PageTemplate | null = null;
  private readonly watch: CommitWatch;
  private counter = 0;
  private counterReadAt = 0;
  readonly pictures: PictureSource;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly ownsDb = false,
  ) {
    this.pageChanges = db.prepare<[], number>(SELECT_PAGE_CHANGES).pluck();
    // The account and its standing in one read: each read transaction takes locks that every
    // process on the database contends for.
    this.selectPage = db.prepare<
      [string],
      { data: string; entry: string | null; suspension: string | null; verified: string | null }
    >(
      'SELECT a.data, e.data AS entry, s.data AS suspension, v.data AS verified FROM documents a ' +
        "LEFT JOIN documents e ON e.parent = 'index-accounts' AND e.id = a.id " +
        "LEFT JOIN documents s ON s.parent = 'suspensions' AND s.id = json_extract(e.data, '$.userKey') " +
        "LEFT JOIN documents v ON v.parent = 'verified' AND v.id = a.id " +
        "WHERE a.parent = 'accounts' AND a.id = ?",
    );
    this.selectFile = db.prepare<[string], StoredFile>(SELECT_FILE_BY_PATH);
    this.selectStanding = db.prepare<
      [string],
      { entry: string | null; suspension: string | null; verified: string | null }
    >(
      'SELECT e.data AS entry, s.data AS suspension, v.data AS verified FROM (SELECT ? AS name) q ' +
        "LEFT JOIN documents e ON e.parent = 'index-accounts' AND e.id = q.name " +
        "LEFT JOIN documents s ON s.parent = 'suspensions' AND s.id = json_extract(e.data, '$.userKey') " +
        "LEFT JOIN documents v ON v.parent = 'verified' AND v.id = q.name",
    );
    this.selectBlocked = db.prepare<[], string>(SELECT_BLOCKED_HOSTS).pluck();
    this.pictures = new SqlitePictures(db, dataDir);
    this.watch = new CommitWatch(`${db.name}-shm`);
  }

  changes(): number {
    // The header is read before the counter, so that a commit between the two is seen next time.
    const moved = this.watch.mayHaveMoved();
    const now = Date.now();
    if (!moved && now - this.counterReadAt < RECHECK_MS) return this.counter;
    const counter = this.pageChanges.get() ?? 0;
    // A page commit the header did not show: its file is not the one SQLite uses any more.
    if (!moved && counter !== this.counter) this.watch.reopen();
    this.counter = counter;
    this.counterReadAt = now;
    return counter;
  }

  account(name: string): string | null {
    const row = this.selectPage.get(name);
    this.lastStanding = row ? { name, standing: standingOf(row) } : null;
    return row?.data ?? null;
  }

  /** Asked right after `account` (as the page cache does), it answers from the same read. */
  standing(name: string): PageStanding {
    const last = this.lastStanding;
    this.lastStanding = null;
    if (last?.name === name) return last.standing;
    return standingOf(this.selectStanding.get(name)!);
  }

  blockedHosts(): readonly string[] {
    return this.selectBlocked.all();
  }

  template(): PageTemplate | null {
    const file = this.selectFile.get(TEMPLATE_PATH);
    if (!file) return (this.lastTemplate = null);
    // The blob changes with every upload (the download token stays); read it only then.
    if (this.lastTemplate?.token !== file.blob) {
      const text = readFileSync(join(blobDir(this.dataDir), file.blob), 'utf8');
      this.lastTemplate = { token: file.blob, text };
    }
    return this.lastTemplate;
  }

  /** A source on a reading connection of its own, closed with it. */
  static open(dataDir: string): SqlitePageSource {
    return new SqlitePageSource(openReader(dataDir), dataDir, true);
  }

  async close(): Promise<void> {
    this.watch.close();
    if (this.ownsDb) this.db.close();
  }
}

/** Uploaded pictures by download token, read from the file store. */
class SqlitePictures implements PictureSource {
  private readonly selectByToken;

  constructor(
    db: Db,
    private readonly dataDir: string,
  ) {
    this.selectByToken = db.prepare<[string], StoredFile>(SELECT_FILE_BY_TOKEN);
  }

  async picture(token: string, name: string, retry = true): Promise<StoredPicture | null> {
    const file = this.selectByToken.get(token);
    if (!file || !isPictureNamed(file, name)) return null;
    try {
      const bytes = await readFile(join(blobDir(this.dataDir), file.blob));
      return { contentType: file.contentType, version: fileVersion(file), bytes };
    } catch (e) {
      // Replaced between the look-up and the read: the row now names the new bytes.
      if (retry && (e as NodeJS.ErrnoException).code === 'ENOENT')
        return this.picture(token, name, false);
      throw e;
    }
  }
}
