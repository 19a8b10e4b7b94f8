// What a store holds, read straight from SQLite and the disk, or from PostgreSQL, next to a
// running server.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { databaseFile } from '../backend/sqlite/database';
import { blobDir } from '../backend/sqlite/sqlite_file_store';
import { openPool, type Pool } from '../backend/postgres/pool';
import type { StoreUnderTest } from './store_under_test';

// Every table a request can write, but rate limits: counting a refused attempt is no write.
const TABLES = ['users', 'sessions', 'reset_codes', 'documents', 'files', 'messages', 'meta'];

export interface StoreInspector {
  /** A digest of every stored row and stored file: equal digests, nothing written. */
  digest(): Promise<string>;
  /** What is inconsistent in the store; empty when it is sound. */
  problems(): Promise<string[]>;
  /** Bytes the store takes on disk. */
  bytes(): Promise<number>;
  close(): Promise<void>;
}

function digestOf(rows: Iterable<string>): string {
  const hash = createHash('sha256');
  for (const row of [...rows].sort()) hash.update(`${row}\n`);
  return hash.digest('hex');
}

function folderBytes(path: string): number {
  return readdirSync(path, { withFileTypes: true }).reduce((sum, e) => {
    const full = join(path, e.name);
    return sum + (e.isDirectory() ? folderBytes(full) : statSync(full).size);
  }, 0);
}

function sqliteInspector(dataDir: string): StoreInspector {
  const withDb = <T>(use: (db: Database.Database) => T): T => {
    const db = new Database(databaseFile(dataDir), { readonly: true, fileMustExist: true });
    try {
      return use(db);
    } finally {
      db.close();
    }
  };
  const blobs = () => (existsSync(blobDir(dataDir)) ? readdirSync(blobDir(dataDir)) : []);
  return {
    async digest() {
      const rows = withDb((db) =>
        TABLES.flatMap((table) =>
          db
            .prepare(`SELECT * FROM ${table}`)
            .all()
            .map((row) => `${table}\0${JSON.stringify(row)}`),
        ),
      );
      return digestOf([...rows, ...blobs().map((name) => `blob\0${name}`)]);
    },
    async problems() {
      return withDb((db) => {
        const integrity = (db.pragma('integrity_check') as Array<{ integrity_check: string }>)
          .map((r) => r.integrity_check)
          .join('; ');
        const named = new Set(
          (db.prepare('SELECT blob FROM files').all() as Array<{ blob: string }>).map(
            (r) => r.blob,
          ),
        );
        const onDisk = new Set(blobs());
        return [
          ...(integrity === 'ok' ? [] : [`integrity_check: ${integrity}`]),
          ...[...onDisk].filter((b) => !named.has(b)).map((b) => `file without its row: ${b}`),
          ...[...named].filter((b) => !onDisk.has(b)).map((b) => `row without its file: ${b}`),
        ];
      });
    },
    bytes: async () => folderBytes(dataDir),
    close: async () => undefined,
  };
}

// Pictures are compared by digest: the rows stay small.
const pgSelect = (table: string) =>
  table === 'files'
    ? 'SELECT path, content_type, size, token, blob, md5(bytes) AS bytes, updated FROM files'
    : `SELECT * FROM ${table}`;

function pgInspector(url: string): StoreInspector {
  let pool: Pool | null = null;
  const db = () => (pool ??= openPool(url, 2));
  const rowsOf = async <T>(sql: string) => (await db().query<T & object>(sql)).rows;
  return {
    async digest() {
      const tables = await Promise.all(
        TABLES.map(async (table) =>
          (await rowsOf(pgSelect(table))).map((row) => `${table}\0${JSON.stringify(row)}`),
        ),
      );
      return digestOf(tables.flat());
    },
    async problems() {
      // A key without its document would be found by queries (the foreign key should hold it).
      const orphanKeys = await rowsOf<{ parent: string; id: string }>(
        `SELECT DISTINCT k.parent, k.id FROM order_keys k
         WHERE NOT EXISTS (SELECT 1 FROM documents d WHERE d.parent = k.parent AND d.id = k.id)`,
      );
      const cutFiles = await rowsOf<{ path: string; size: number; length: number }>(
        'SELECT path, size, length(bytes) AS length FROM files WHERE length(bytes) <> size',
      );
      return [
        ...orphanKeys.map((k) => `order key without its document: ${k.parent}/${k.id}`),
        ...cutFiles.map((f) => `${f.path} holds ${f.length} bytes, its row says ${f.size}`),
      ];
    },
    async bytes() {
      const [row] = await rowsOf<{ size: number }>(
        'SELECT pg_database_size(current_database()) AS size',
      );
      return row.size;
    },
    async close() {
      await pool?.end();
      pool = null;
    },
  };
}

export const inspectStore = (store: StoreUnderTest): StoreInspector =>
  store.databaseUrl === null ? sqliteInspector(store.dataDir) : pgInspector(store.databaseUrl);
