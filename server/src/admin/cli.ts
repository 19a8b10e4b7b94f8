// The admin command line: `npm run admin -- <command>`.
import { openDatabase } from '../db/database';
import { settingsOrExit } from '../settings';
import { runAdmin, USAGE, UsageError } from './commands';

const settings = settingsOrExit(process.env, false);
const db = openDatabase(settings.dataDir);
try {
  console.log(await runAdmin(process.argv.slice(2), db, settings));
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
