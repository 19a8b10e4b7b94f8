// The store suites run once per backend: SQLite in a temporary folder, and PostgreSQL in a fresh
// database of the run's throwaway cluster.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
// Brings in the type of what the set-up provides.
import type {} from './postgres_setup';
import type { Backend } from '../backend/backend';
import { openPgBackend } from '../backend/pg_backend';
import { openSqliteBackend } from '../backend/sqlite_backend';
import { memoryRateLimits, type RateLimits } from '../auth/rate_limit';
import { SqliteUserStore } from '../auth/sqlite_user_store';
import type { UserStore } from '../auth/user_store';
import { openDatabase, type Db } from '../db/database';
import { FileStore } from '../files/file_store';
import type { InsightsStore } from '../insights/insights_store';
import { SqliteInsightsStore } from '../insights/sqlite_insights_store';
import { sqliteFiles, type Files } from '../files/files';
import { migrate } from '../pg/migrations';
import { PgDocumentStore } from '../pg/pg_document_store';
import { PgInsightsStore } from '../pg/pg_insights_store';
import { PgFileStore } from '../pg/pg_file_store';
import { pgRateLimits } from '../pg/pg_rate_limit';
import { PgUserStore } from '../pg/pg_user_store';
import { openPool, type Pool } from '../pg/pool';
import { sqliteDocStore, type DocStore } from '../store/doc_store';
import { DocumentStore } from '../store/document_store';
import { tempDir } from './temp_dir';

export type BackendName = 'sqlite' | 'postgres';

export interface OpenStore {
  store: DocStore;
  close(): Promise<void>;
}

/** Why PostgreSQL cases cannot run here, or null when they can. */
export function postgresUnavailable(): string | null {
  const url = inject('postgres');
  return url.startsWith('no cluster: ') ? url : null;
}

/** A fresh, migrated database of the run's cluster; `close` drops it. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = inject('postgres');
  const name = `t_${randomBytes(6).toString('hex')}`;
  const root = openPool(admin, 1);
  await root.query(`CREATE DATABASE ${name}`);
  const url = admin.replace(/\/postgres$/, `/${name}`);
  const pool = openPool(url, 1);
  await migrate(pool);
  await pool.end();
  return {
    url,
    async drop() {
      await root.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await root.end();
    },
  };
}

/** Opens an empty document store on the backend; `now` fixes the clock. */
export async function openStore(backend: BackendName, now?: () => number): Promise<OpenStore> {
  if (backend === 'sqlite') {
    const t = tempDir();
    const db: Db = openDatabase(t.dir);
    return {
      store: sqliteDocStore(new DocumentStore(db, now)),
      close: async () => {
        db.close();
        t.remove();
      },
    };
  }
  const database = await freshPostgres();
  const pool: Pool = openPool(database.url);
  const store = await new PgDocumentStore(pool, now).open();
  return {
    store,
    close: async () => {
      await pool.end();
      await database.drop();
    },
  };
}

interface LoginParts {
  users: UserStore;
  limits: RateLimits;
  store: DocStore;
  insights: InsightsStore;
}

/** Logins and rate limits, with the documents and totals a user's removal reaches, on one backend. */
export interface OpenLogins extends OpenStore, LoginParts {
  /** Another instance on the same database; null on SQLite, which has only the one. */
  another(): Promise<LoginParts> | null;
}

export async function openLogins(backend: BackendName, now: () => number): Promise<OpenLogins> {
  if (backend === 'sqlite') {
    const t = tempDir();
    const db: Db = openDatabase(t.dir);
    const one = {
      users: new SqliteUserStore(db, t.dir),
      limits: memoryRateLimits(now),
      store: sqliteDocStore(new DocumentStore(db, now)),
      insights: new SqliteInsightsStore(db),
    };
    return {
      ...one,
      another: () => null,
      close: async () => {
        db.close();
        t.remove();
      },
    };
  }
  const database = await freshPostgres();
  const pools: Pool[] = [];
  const stores: PgUserStore[] = [];
  const instance = async (): Promise<LoginParts> => {
    const pool = openPool(database.url);
    pools.push(pool);
    const users = new PgUserStore(pool);
    stores.push(users);
    await users.open();
    return {
      users,
      limits: pgRateLimits(pool, now),
      store: new PgDocumentStore(pool, now),
      insights: new PgInsightsStore(pool),
    };
  };
  return {
    ...(await instance()),
    another: instance,
    close: async () => {
      await Promise.all(stores.map((u) => u.close()));
      await Promise.all(pools.map((p) => p.end()));
      await database.drop();
    },
  };
}

/** Files on one backend, through as many instances as asked (SQLite has the one). */
export async function openFiles(
  backend: BackendName,
  instances = 1,
): Promise<{ files: Files[]; close(): Promise<void> }> {
  if (backend === 'sqlite') {
    const t = tempDir();
    const db: Db = openDatabase(t.dir);
    const one = sqliteFiles(new FileStore(db, t.dir));
    return {
      files: Array.from({ length: instances }, () => one),
      close: async () => {
        db.close();
        t.remove();
      },
    };
  }
  const database = await freshPostgres();
  const pools = Array.from({ length: instances }, () => openPool(database.url));
  return {
    files: pools.map((p) => new PgFileStore(p)),
    close: async () => {
      await Promise.all(pools.map((p) => p.end()));
      await database.drop();
    },
  };
}

export const BACKENDS: readonly BackendName[] = ['sqlite', 'postgres'];

/** Whether the backend's cases skip here (PostgreSQL without a cluster). */
export const skipsHere = (backend: BackendName): boolean =>
  backend === 'postgres' && postgresUnavailable() !== null;

/** A whole backend, as the server and the admin command line open it, on a fresh store. */
export async function openWholeBackend(
  backend: BackendName,
  now: () => number,
): Promise<{ backend: Backend; dataDir: string; close(): Promise<void> }> {
  const t = tempDir();
  if (backend === 'sqlite') {
    const opened = openSqliteBackend(t.dir, { now });
    return {
      backend: opened,
      dataDir: t.dir,
      close: async () => {
        await opened.close();
        t.remove();
      },
    };
  }
  const database = await freshPostgres();
  const opened = await openPgBackend(database.url, { now, poolSize: 4 });
  return {
    backend: opened,
    dataDir: t.dir,
    close: async () => {
      await opened.close();
      await database.drop();
      t.remove();
    },
  };
}
