import type { Db } from '../backend/sqlite/database';
import { copyToPostgres } from './copy_to_postgres';
import { openPool } from '../backend/postgres/pool';
import { UsageError } from './commands';

/** `copy-to-postgres`: the data folder into the empty database DATABASE_URL names. */
export async function copyCommand(
  db: Db,
  dataDir: string,
  url: string | undefined,
): Promise<string> {
  // The address holds a password: it is never printed.
  if (!url || !/^postgres(ql)?:\/\//.test(url))
    throw new UsageError(
      'copy-to-postgres needs DATABASE_URL=postgres://user:password@host:port/database.',
    );
  const pool = openPool(url, 2);
  try {
    const n = await copyToPostgres(db, dataDir, pool);
    return (
      `Copied ${n.users} users, ${n.sessions} sessions, ${n.documents} documents, ` +
      `${n.files} files and ${n.messages} push messages.`
    );
  } finally {
    await pool.end();
  }
}
