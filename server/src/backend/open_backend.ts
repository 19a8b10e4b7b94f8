import type { ServerSettings } from '../settings';
import type { Backend } from './backend';
import { openPgBackend } from './postgres/pg_backend';
import { openSqliteBackend } from './sqlite/sqlite_backend';

/** The backend the settings name: PostgreSQL on DATABASE_URL, else SQLite in DATA_DIR. */
export async function openBackend(
  settings: ServerSettings,
  options: { now?: () => number; serving?: boolean } = {},
): Promise<Backend> {
  return settings.database
    ? openPgBackend(settings.database.url, { now: options.now, storeLimits: settings })
    : openSqliteBackend(settings.dataDir, { ...options, storeLimits: settings });
}
