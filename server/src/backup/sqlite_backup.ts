// A backup of a data folder while the server runs and takes writes: the database as one
// snapshot (VACUUM INTO, which reads one instant and holds up no writer) and every file the
// snapshot names, in one archive.
import Database from 'better-sqlite3';
import { linkSync, mkdtempSync, rmSync, writeFileSync, copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { create } from 'tar';
import { databaseFile, openDatabase, type Db } from '../backend/sqlite/database';
import { blobDir } from '../backend/sqlite/sqlite_file_store';
import { BACKUP_FORMAT, DATABASE, FILES, MANIFEST, type Manifest } from './archive_layout';

// A file the snapshot names may be replaced (and its old bytes removed) before it is copied:
// the snapshot is then taken again, and at last under the write lock.
const LOCK_FREE_TRIES = 3;

/** Links a stored file into the backup (its bytes never change); copies it across devices. */
function keep(from: string, to: string): void {
  try {
    linkSync(from, to);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EXDEV') throw e;
    copyFileSync(from, to);
  }
}

/**
 * The snapshot in `stage`, with the files it names beside it; false when one of them was gone
 * (replaced after the snapshot). `locked` holds the write lock meanwhile, so nothing can be.
 */
function snapshot(db: Db, dataDir: string, stage: string, locked: boolean): number | false {
  rmSync(stage, { recursive: true, force: true });
  mkdirSync(join(stage, FILES), { recursive: true, mode: 0o700 });
  const lock = locked ? new Database(databaseFile(dataDir), { timeout: 5000 }) : null;
  try {
    lock?.exec('BEGIN IMMEDIATE');
    db.prepare('VACUUM INTO ?').run(join(stage, DATABASE));
    const taken = new Database(join(stage, DATABASE), { readonly: true });
    const blobs = taken.prepare<[], string>('SELECT blob FROM files').pluck().all();
    taken.close();
    for (const blob of blobs) {
      try {
        keep(join(blobDir(dataDir), blob), join(stage, FILES, blob));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT' && !locked) return false;
        throw e;
      }
    }
    return blobs.length;
  } finally {
    if (lock?.inTransaction) lock.exec('ROLLBACK');
    lock?.close();
  }
}

/** Writes the backup archive of `dataDir` to `file` (gzip-compressed tar); answers its counts. */
export async function backupDataFolder(
  dataDir: string,
  file: string,
  now = Date.now,
): Promise<Manifest> {
  // The schema is brought up to date first, so the archive restores into this release.
  const db = openDatabase(dataDir);
  const stage = mkdtempSync(join(dirname(file), '.tessera-backup-'));
  try {
    let files: number | false = false;
    const taken = now();
    for (let i = 0; i < LOCK_FREE_TRIES && files === false; i++)
      files = snapshot(db, dataDir, stage, false);
    if (files === false) files = snapshot(db, dataDir, stage, true) as number;
    const manifest: Manifest = { format: BACKUP_FORMAT, taken, files };
    writeFileSync(join(stage, MANIFEST), `${JSON.stringify(manifest)}\n`);
    await create({ gzip: true, file, cwd: stage, portable: true }, [MANIFEST, DATABASE, FILES]);
    return manifest;
  } finally {
    db.close();
    rmSync(stage, { recursive: true, force: true });
  }
}
