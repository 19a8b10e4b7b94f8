// The admin command line: `npm run admin -- <command>`.
import { openBackend } from '../backend/open_backend';
import { join, resolve } from 'node:path';
import { repoRoot } from '../paths';
import { settingsOrExit } from '../settings';
import { commandNamed, runAdmin, USAGE, UsageError } from './commands';

// npm runs this inside server/: without DATA_DIR it works on the same folder as `npm start`, and
// a relative DATA_DIR means a folder beside where the command was typed, as the user expects.
const typedIn = process.env.INIT_CWD ?? process.cwd();
const dataDir = process.env.DATA_DIR
  ? resolve(typedIn, process.env.DATA_DIR)
  : join(repoRoot, 'data');
const settings = settingsOrExit({ ...process.env, DATA_DIR: dataDir }, false);
const argv = process.argv.slice(2);

/** A command that opens what it works on runs alone; the rest work on the backend the settings name. */
async function run(): Promise<string> {
  const command = commandNamed(argv[0]);
  if (command && 'runAlone' in command) return runAdmin(argv, null, settings);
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
