// The admin command line: `npm run admin -- <command>`.
import { openBackend } from '../backend/open_backend';
import { openDatabase } from '../backend/sqlite/database';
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
const argv = process.argv.slice(2);

/** copy-to-postgres reads the data folder and writes DATABASE_URL; the rest work on the one the settings name. */
async function run(): Promise<string> {
  if (argv[0] === 'copy-to-postgres') {
    const db = openDatabase(settings.dataDir);
    try {
      return await copyCommand(db, settings.dataDir, settings.database?.url);
    } finally {
      db.close();
    }
  }
  const backend = await openBackend(settings);
  try {
    return await runAdmin(argv, backend, settings);
  } finally {
    await backend.close();
  }
}

try {
  console.log(await run());
} catch (e) {
  if (e instanceof UsageError) {
    console.error(`${(e as Error).message}\n\n${USAGE}`);
    process.exitCode = 2;
  } else {
    console.error((e as Error).message);
    process.exitCode = 1;
  }
}
