import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Files, StoredFile } from '../files';
import type { Db } from './database';
import { fail } from '../../errors';
import {
  MAX_READ_BYTES,
  encodeSegments,
  fitsFileQuota,
  tooLargeToRead,
  type Segments,
} from '@tessera/store-core';
import { freshBlobName, newSecret } from '../../fresh_ids';
import { pathRange } from './ownership_sql';

// Column names differ from the field names; map them once here.
const COLUMNS = 'path, content_type AS contentType, size, token, blob, updated';
export const SELECT_FILE_BY_PATH = `SELECT ${COLUMNS} FROM files WHERE path = ?`;
export const SELECT_FILE_BY_TOKEN = `SELECT ${COLUMNS} FROM files WHERE token = ?`;

export function blobDir(dataDir: string): string {
  return join(dataDir, 'files');
}

/** Files: bytes in the data folder under random names, their path, type and token in SQLite. */
export class SqliteFileStore {
  private readonly countBetween;
  private readonly listBetween;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    mkdirSync(blobDir(dataDir), { recursive: true, mode: 0o700 });
    this.countBetween = db.prepare('SELECT COUNT(*) AS n FROM files WHERE path >= ? AND path < ?');
    this.listBetween = db.prepare<[string, string], StoredFile>(
      `SELECT ${COLUMNS} FROM files WHERE path >= ? AND path < ? ORDER BY path`,
    );
  }

  meta(path: Segments): StoredFile | undefined {
    return this.db.prepare(SELECT_FILE_BY_PATH).get(encodeSegments(path)) as StoredFile | undefined;
  }

  /** How many files are stored under paths that start with `prefix` (encoded as stored). */
  countUnder(prefix: Segments): number {
    return (this.countBetween.get(...pathRange(prefix)) as { n: number }).n;
  }

  listUnder(prefix: Segments): StoredFile[] {
    return this.listBetween.all(...pathRange(prefix));
  }

  /**
   * Writes (or replaces) a file. A replaced file keeps its token, so every address a stored page
   * names keeps answering, now with the new bytes.
   */
  put(path: Segments, bytes: Buffer, contentType: string): StoredFile {
    const blob = freshBlobName();
    writeFileSync(join(blobDir(this.dataDir), blob), bytes, { mode: 0o600 });
    const old = this.meta(path);
    const file: StoredFile = {
      path: encodeSegments(path),
      contentType,
      size: bytes.length,
      token: old?.token ?? newSecret().secret,
      blob,
      updated: this.now(),
    };
    this.db
      .prepare(
        'INSERT INTO files(path, content_type, size, token, blob, updated) VALUES (@path, @contentType, @size, @token, @blob, @updated) ' +
          'ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, ' +
          'blob = excluded.blob, updated = excluded.updated',
      )
      .run(file);
    if (old) rmSync(join(blobDir(this.dataDir), old.blob), { force: true });
    return file;
  }

  read(path: Segments): { bytes: Buffer; file: StoredFile } {
    const file = this.meta(path);
    if (!file) fail('files/not-found');
    if (file.size > MAX_READ_BYTES) fail('files/too-large', tooLargeToRead(MAX_READ_BYTES));
    return { bytes: readFileSync(join(blobDir(this.dataDir), file.blob)), file };
  }

  /**
   * Removes stored bytes that no row names: left when the process died between writing the
   * bytes and committing their row, or between a replacing commit and removing the old bytes.
   * Only at start, while no upload is under way.
   */
  removeUnnamedBlobs(): number {
    const named = new Set(
      (this.db.prepare('SELECT blob FROM files').all() as Array<{ blob: string }>).map(
        (r) => r.blob,
      ),
    );
    const unnamed = readdirSync(blobDir(this.dataDir)).filter((b) => !named.has(b));
    for (const b of unnamed) rmSync(join(blobDir(this.dataDir), b), { force: true });
    return unnamed.length;
  }

  /** Removes a file and its bytes; its download addresses answer 404. A missing file is no error. */
  delete(path: Segments): void {
    const old = this.meta(path);
    if (!old) return;
    this.db.prepare('DELETE FROM files WHERE path = ?').run(old.path);
    rmSync(join(blobDir(this.dataDir), old.blob), { force: true });
  }
}

/** The SQLite file store behind the same promises (its work is done before they settle). */
export function sqliteFiles(store: SqliteFileStore): Files {
  return {
    meta: async (path) => store.meta(path),
    put: async (path, bytes, contentType, quota) => {
      if (quota) {
        const held = { files: store.countUnder(quota.under), replacing: !!store.meta(path) };
        if (!fitsFileQuota(quota, held)) return 'over-quota';
      }
      return store.put(path, bytes, contentType);
    },
    read: async (path) => store.read(path),
    delete: async (path) => store.delete(path),
    listUnder: async (prefix) => store.listUnder(prefix),
  };
}
