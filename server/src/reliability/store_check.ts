// What the data folder holds, read straight from SQLite and the disk next to a running server.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { databaseFile } from '../db/database';
import { blobDir } from '../files/file_store';

// Every table a request can write; rate limits live in memory only.
const TABLES = ['users', 'sessions', 'reset_codes', 'documents', 'files', 'messages', 'meta'];

function withDb<T>(dataDir: string, use: (db: Database.Database) => T): T {
  const db = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** A digest of every stored row and every stored file name: equal digests, nothing written. */
export function storeDigest(dataDir: string): string {
  const hash = createHash('sha256');
  withDb(dataDir, (db) => {
    for (const table of TABLES)
      for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY 1`).iterate())
        hash.update(`${table}\0${JSON.stringify(row)}\n`);
  });
  const dir = blobDir(dataDir);
  if (existsSync(dir)) for (const name of readdirSync(dir).sort()) hash.update(`blob\0${name}\n`);
  return hash.digest('hex');
}

export interface StoreHealth {
  integrity: string;
  /** Stored files with no row naming them. */
  orphanBlobs: string[];
  /** Rows whose bytes are missing. */
  missingBlobs: string[];
}

export function storeHealth(dataDir: string): StoreHealth {
  return withDb(dataDir, (db) => {
    const integrity = (db.pragma('integrity_check') as Array<{ integrity_check: string }>)
      .map((r) => r.integrity_check)
      .join('; ');
    const named = new Set(
      (db.prepare('SELECT blob FROM files').all() as Array<{ blob: string }>).map((r) => r.blob),
    );
    const onDisk = new Set(existsSync(blobDir(dataDir)) ? readdirSync(blobDir(dataDir)) : []);
    return {
      integrity,
      orphanBlobs: [...onDisk].filter((b) => !named.has(b)),
      missingBlobs: [...named].filter((b) => !onDisk.has(b)),
    };
  });
}
