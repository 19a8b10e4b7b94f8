import { NO_TIMEOUTS, openPool } from '../../backend/postgres/pool';
import { openDatabase } from '../../backend/sqlite/database';
import { copyToPostgres as copy } from '../copy_to_postgres';
import { UsageError } from '../usage_error';
import type { StandaloneCommand } from './command';

/** The data folder into the empty database DATABASE_URL names; the one command that opens both. */
export const copyToPostgres: StandaloneCommand = {
  name: 'copy-to-postgres',
  args: '',
  help: 'copy DATA_DIR into the empty database at DATABASE_URL',
  async runAlone(settings) {
    const url = settings.database?.url;
    // The address holds a password: it is never printed.
    if (!url || !/^postgres(ql)?:\/\//.test(url))
      throw new UsageError(
        'copy-to-postgres needs DATABASE_URL=postgres://user:password@host:port/database.',
      );
    const db = openDatabase(settings.dataDir);
    try {
      const pool = openPool(url, 2, undefined, NO_TIMEOUTS);
      try {
        const n = await copy(db, settings.dataDir, pool);
        return (
          `Copied ${n.users} users, ${n.sessions} sessions, ${n.documents} documents, ` +
          `${n.files} files and ${n.messages} push messages.`
        );
      } finally {
        await pool.end();
      }
    } finally {
      db.close();
    }
  },
};
