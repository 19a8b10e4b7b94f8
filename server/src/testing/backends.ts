// The store suites run once per backend: SQLite in a temporary folder, and PostgreSQL in a fresh
// database of the run's throwaway cluster.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { migrate } from '../pg/migrations';
import { PgDocumentStore } from '../pg/pg_document_store';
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

export const BACKENDS: readonly BackendName[] = ['sqlite', 'postgres'];

/** Whether the backend's cases skip here (PostgreSQL without a cluster). */
export const skipsHere = (backend: BackendName): boolean =>
  backend === 'postgres' && postgresUnavailable() !== null;
