// Pages from the server's own SQLite database and file store.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { openReader, type Db } from '../../db/database';
import {
  blobDir,
  fileVersion,
  SELECT_FILE_BY_PATH,
  SELECT_FILE_BY_TOKEN,
  type StoredFile,
} from '../../files/file_store';
import type { PageSource, PageTemplate, PictureSource, StoredPicture } from '../page_source';

export const TEMPLATE_PATH = 'Assets/index.html';

/** Whether a stored file may be served as the picture `name` behind its token. */
export function isPictureNamed(
  file: Pick<StoredFile, 'path' | 'contentType'>,
  name: string,
): boolean {
  return (
    file.contentType.startsWith('image/') && file.path.split('/').pop() === encodeURIComponent(name)
  );
}

/**
 * Reads accounts and the template on the connection it is given. Its change counter is SQLite's
 * data_version, a counter in the database's shared memory that moves whenever another connection
 * commits (the server's writer, the admin command line), about 2 µs to read: a page asked for
 * after a write has committed is compared with its row again, without any message from the writer.
 */
export class SqlitePageSource implements PageSource {
  private readonly dataVersion;
  private readonly selectAccount;
  private readonly selectFile;
  private lastTemplate: PageTemplate | null = null;
  readonly pictures: PictureSource;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly ownsDb = false,
  ) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.selectAccount = db.prepare<[string], { data: string }>(
      "SELECT data FROM documents WHERE parent = 'accounts' AND id = ?",
    );
    this.selectFile = db.prepare<[string], StoredFile>(SELECT_FILE_BY_PATH);
    this.pictures = new SqlitePictures(db, dataDir);
  }

  changes(): number {
    return this.dataVersion.get() as number;
  }

  account(name: string): string | null {
    return this.selectAccount.get(name)?.data ?? null;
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
