import { backupDataFolder } from '../../backup/sqlite_backup';
import { typedPath } from '../typed_path';
import { UsageError } from '../usage_error';
import type { StandaloneCommand } from './command';

export const backup: StandaloneCommand = {
  name: 'backup',
  args: '<file>',
  help: 'write DATA_DIR (database and stored files, one instant) to an archive, server running or not',
  async runAlone(settings, { needArg }) {
    const file = typedPath(needArg('the archive to write'));
    if (settings.database)
      throw new UsageError(
        'On PostgreSQL the database holds everything, pictures too: back it up with pg_dump ' +
          '(see Backups in server/README.md).',
      );
    const { files } = await backupDataFolder(settings.dataDir, file);
    return `Backed up the database and ${files} stored files to ${file}.`;
  },
};
