// The store a suite's servers keep their data in: the data folder's SQLite file, or a fresh
// database of the run's PostgreSQL cluster (or of a cluster of the suite's own).
import { join } from 'node:path';
import type { Backend } from '../backend/backend';
import { openPgBackend } from '../backend/postgres/pg_backend';
import { openSqliteBackend } from '../backend/sqlite/sqlite_backend';
import { freshPostgres, type BackendName } from '../testing/backends';

export interface StoreUnderTest {
  readonly backend: BackendName;
  /** The data folder of servers started in the suite's folder. */
  readonly dataDir: string;
  /** PostgreSQL's address, null on SQLite. */
  readonly databaseUrl: string | null;
  /** Settings that put a server on this store. */
  readonly env: Record<string, string>;
  /** The store as the server opens it, next to running servers. */
  open(): Promise<Backend>;
  /** Removes the database (the suite removes its folder). */
  close(): Promise<void>;
}

function onDatabase(dir: string, url: string, drop: () => Promise<void>): StoreUnderTest {
  return {
    backend: 'postgres',
    dataDir: join(dir, 'data'),
    databaseUrl: url,
    env: { DATABASE_URL: url },
    open: () => openPgBackend(url, { poolSize: 4, pruneEveryMs: 0 }),
    close: drop,
  };
}

/** A new, empty store on `backend` for servers started in `dir`. */
export async function storeUnderTest(backend: BackendName, dir: string): Promise<StoreUnderTest> {
  if (backend === 'postgres') {
    const database = await freshPostgres();
    return onDatabase(dir, database.url, () => database.drop());
  }
  const dataDir = join(dir, 'data');
  return {
    backend,
    dataDir,
    databaseUrl: null,
    env: {},
    open: async () => openSqliteBackend(dataDir),
    close: async () => undefined,
  };
}

/** A store in database `url` that the caller owns (on a cluster of its own); servers migrate it. */
export const storeInDatabase = (dir: string, url: string): StoreUnderTest =>
  onDatabase(dir, url, async () => undefined);
