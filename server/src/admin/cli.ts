// The admin command line: `npm run admin -- <command>`.
import { openDatabase } from '../db/database';
import { join, resolve } from 'node:path';
import { repoRoot } from '../paths';
import { settingsOrExit } from '../settings';
import { runAdmin, USAGE, UsageError } from './commands';
import { copyCommand } from './copy_command';

// npm runs this inside server/: without DATA_DIR it works on the same folder as `npm start`, and
// a relative DATA_DIR means a folder beside where the command was typed, as the user expects.
const typedIn = process.env.INIT_CWD ?? process.cwd();
const dataDir = process.env.DATA_DIR
  ? resolve(typedIn, process.env.DATA_DIR)
  : join(repoRoot, 'data');
const settings = settingsOrExit({ ...process.env, DATA_DIR: dataDir }, false);
const db = openDatabase(settings.dataDir);
const argv = process.argv.slice(2);
try {
  console.log(
    argv[0] === 'copy-to-postgres'
      ? await copyCommand(db, settings.dataDir, process.env.DATABASE_URL)
      : await runAdmin(argv, db, settings),
  );
} catch (e) {
  if (e instanceof UsageError) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exitCode = 2;
  } else {
    console.error((e as Error).message);
    process.exitCode = 1;
  }
} finally {
  db.close();
}
