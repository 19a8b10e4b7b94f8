// A backup archive into an empty data folder. Every entry is looked at before anything is
// written: one outside the archive's layout (another path, a link, a device) refuses the whole.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { list, extract } from 'tar';
import { openDatabase } from '../backend/sqlite/database';
import { blobDir } from '../backend/sqlite/sqlite_file_store';
import { DATABASE, MANIFEST, isLayoutEntry } from './archive_layout';

export class RestoreError extends Error {
  override name = 'RestoreError';
}

async function checkEntries(file: string): Promise<void> {
  const wrong: string[] = [];
  let entries = 0;
  await list({
    file,
    onReadEntry: (entry) => {
      entries++;
      const kind = entry.type === 'File' || (entry.type === 'Directory' && entry.path === 'files/');
      if (!kind || !isLayoutEntry(entry.path)) wrong.push(`${entry.type} ${entry.path}`);
    },
  }).catch((e: unknown) => {
    throw new RestoreError(`The archive cannot be read: ${(e as Error).message}`);
  });
  if (entries === 0) throw new RestoreError('The archive holds nothing.');
  if (wrong.length)
    throw new RestoreError(
      `The archive holds entries no backup has, so nothing was restored: ${wrong.slice(0, 5).join(', ')}`,
    );
}

/** Restores `file` into `dataDir`, which must be missing or empty; answers the files restored. */
export async function restoreDataFolder(file: string, dataDir: string): Promise<number> {
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0)
    throw new RestoreError(`${dataDir} is not empty: a restore goes into an empty data folder.`);
  await checkEntries(file);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    await extract({ file, cwd: dataDir, strict: true, filter: (path) => isLayoutEntry(path) });
    rmSync(join(dataDir, MANIFEST), { force: true });
    if (!existsSync(join(dataDir, DATABASE)))
      throw new RestoreError('The archive holds no database.');
    return checkRestored(dataDir);
  } catch (e) {
    // Nothing half restored is left to start a server on.
    for (const entry of readdirSync(dataDir))
      rmSync(join(dataDir, entry), { recursive: true, force: true });
    throw e;
  }
}

/** The restored database is whole and every file it names is there. */
function checkRestored(dataDir: string): number {
  const check = new Database(join(dataDir, DATABASE), { readonly: true });
  try {
    if (check.pragma('integrity_check', { simple: true }) !== 'ok')
      throw new RestoreError('The restored database is damaged.');
  } finally {
    check.close();
  }
  const db = openDatabase(dataDir);
  try {
    const blobs = db.prepare<[], string>('SELECT blob FROM files').pluck().all();
    const missing = blobs.filter((b) => !existsSync(join(blobDir(dataDir), b)));
    if (missing.length) throw new RestoreError(`The archive lacks ${missing.length} stored files.`);
    return blobs.length;
  } finally {
    db.close();
  }
}
