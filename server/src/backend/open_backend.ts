import type { ServerSettings } from '../settings';
import type { Logger } from '../log/logger';
import type { Backend } from './backend';
import { chooseBackend } from './choose_backend';
import { openPgBackend } from './postgres/pg_backend';
import { openSqliteBackend } from './sqlite/sqlite_backend';

export interface OpenBackendOptions {
  now?: () => number;
  /** The server's own use (see `openSqliteBackend`). */
  serving?: boolean;
  /** Where failures of the backend's background work go. */
  log?: Logger;
}

/** The backend the settings name: PostgreSQL on DATABASE_URL, else SQLite in DATA_DIR. */
export async function openBackend(
  settings: ServerSettings,
  { now, serving, log }: OpenBackendOptions = {},
): Promise<Backend> {
  const choice = chooseBackend(settings, 'store');
  return choice.kind === 'postgres'
    ? openPgBackend(choice.url, { now, storeLimits: settings, log })
    : openSqliteBackend(choice.dataDir, { now, serving, storeLimits: settings, log });
}
