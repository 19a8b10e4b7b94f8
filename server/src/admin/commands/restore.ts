import { restoreDataFolder } from '../../backup/sqlite_restore';
import { typedPath } from '../typed_path';
import { UsageError } from '../usage_error';
import type { StandaloneCommand } from './command';

export const restore: StandaloneCommand = {
  name: 'restore',
  args: '<file>',
  help: 'restore an archive of backup into DATA_DIR, which must be empty',
  async runAlone(settings, { needArg }) {
    const file = typedPath(needArg('the archive to restore'));
    if (settings.database)
      throw new UsageError('On PostgreSQL a backup is restored with pg_restore (see Backups).');
    const files = await restoreDataFolder(file, settings.dataDir);
    return `Restored the database and ${files} stored files into ${settings.dataDir}.`;
  },
};
