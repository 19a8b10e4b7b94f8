// The store suites run once per backend: SQLite in a temporary folder, and PostgreSQL in a fresh
// database of the run's throwaway cluster.
import type Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
// Brings in the type of what the set-up provides.
import type {} from './postgres_setup';
import type { Backend } from '../backend/backend';
import { openPgBackend } from '../backend/postgres/pg_backend';
import { openSqliteBackend } from '../backend/sqlite/sqlite_backend';
import type { UserStore } from '../backend/user_store';
import type { Files } from '../backend/files';
import type { InsightsStore } from '../backend/insights_store';
import { migrate } from '../backend/postgres/migrations';
import { openPool, type Pool } from '../backend/postgres/pool';
import type { DocStore } from '../backend/doc_store';
import { tempDir } from './temp_dir';
import type { RateLimits } from '../backend/rate_limits';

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
  const opened = await openInstances(backend, now);
  return { store: opened.first.store, close: opened.close };
}

interface LoginParts {
  users: UserStore;
  limits: RateLimits;
  store: DocStore;
  files: Files;
  insights: InsightsStore;
}

/** Logins and rate limits, with what a user's removal reaches, on one backend. */
export interface OpenLogins extends OpenStore, LoginParts {
  /** Another instance on the same database; null on SQLite, which has only the one. */
  another(): Promise<LoginParts> | null;
}

export async function openLogins(backend: BackendName, now: () => number): Promise<OpenLogins> {
  const { first, another, close } = await openInstances(backend, now);
  const { users, limits, store, files, insights } = first;
  return { users, limits, store, files, insights, another, close };
}

/** Files on one backend, through as many instances as asked (SQLite has the one). */
export async function openFiles(
  backend: BackendName,
  instances = 1,
): Promise<{ files: Files[]; close(): Promise<void> }> {
  const { first, another, close } = await openInstances(backend);
  const files = [first.files];
  while (files.length < instances) files.push((await another())?.files ?? first.files);
  return { files, close };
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
  const { first, dataDir, close } = await openInstances(backend, now, 4);
  return { backend: first, dataDir, close };
}

/**
 * A fresh store opened as the server opens it, in a temporary folder; on PostgreSQL, more
 * instances on the same database when asked. `close` ends them all and removes the store.
 */
export async function openInstances(
  backend: BackendName,
  now?: () => number,
  poolSize?: number,
): Promise<{
  first: Backend;
  another(): Promise<Backend> | null;
  dataDir: string;
  close(): Promise<void>;
}> {
  const t = tempDir();
  if (backend === 'sqlite') {
    const first = openSqliteBackend(t.dir, { now });
    return {
      first,
      another: () => null,
      dataDir: t.dir,
      close: async () => {
        await first.close();
        t.remove();
      },
    };
  }
  const database = await freshPostgres();
  const opened: Backend[] = [];
  const instance = async () => {
    const b = await openPgBackend(database.url, { now, poolSize });
    opened.push(b);
    return b;
  };
  return {
    first: await instance(),
    another: instance,
    dataDir: t.dir,
    close: async () => {
      await Promise.all(opened.map((b) => b.close()));
      await database.drop();
      t.remove();
    },
  };
}

/**
 * Every row of every table of a whole backend's database, one JSON text per row named by its
 * table (for "nothing of it is left" checks).
 */
export async function storedRows(backend: Backend): Promise<string[]> {
  const row = (table: string, r: unknown) => `${table} ${JSON.stringify(r)}`;
  if ('db' in backend) {
    const db = backend.db as Database.Database;
    const tables = db
      .prepare<[], string>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      )
      .pluck()
      .all();
    return tables.flatMap((t) =>
      db
        .prepare(`SELECT * FROM "${t}"`)
        .all()
        .map((r) => row(t, r)),
    );
  }
  const pool = (backend as Backend & { pool: Pool }).pool;
  const { rows: tables } = await pool.query<{ name: string }>(
    "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
  );
  const all = await Promise.all(
    tables.map(async ({ name }) =>
      (await pool.query(`SELECT * FROM "${name}"`)).rows.map((r) => row(name, r)),
    ),
  );
  return all.flat();
}
