// The admin command line's commands, one module each, and the usage text made from them.
import { parseArgs } from 'node:util';
import type { Backend } from '../backend/backend';
import type { ServerSettings } from '../settings';
import type { AdminCommand, AdminOptions } from './commands/command';
import { copyToPostgres } from './commands/copy_to_postgres';
import { feature } from './commands/feature';
import { feedback } from './commands/feedback';
import { messages } from './commands/messages';
import { push } from './commands/push';
import { setClientVersions } from './commands/set_client_versions';
import { setTemplate } from './commands/set_template';
import { unfeature } from './commands/unfeature';
import { users } from './commands/users';
import { reports } from './commands/reports';
import { suspend } from './commands/suspend';
import { unsuspend } from './commands/unsuspend';
import { deleteUser } from './commands/delete_user';
import { blockHost } from './commands/block_host';
import { unblockHost } from './commands/unblock_host';
import { blockedHosts } from './commands/blocked_hosts';
import { verify } from './commands/verify';
import { backup } from './commands/backup';
import { restore } from './commands/restore';
import { unverify } from './commands/unverify';
import { printable } from './printable';
import { UsageError } from './usage_error';

export { UsageError } from './usage_error';

/** In the order the usage text lists them. */
export const COMMANDS: readonly AdminCommand[] = [
  users,
  feature,
  unfeature,
  setTemplate,
  setClientVersions,
  push,
  messages,
  feedback,
  reports,
  suspend,
  unsuspend,
  deleteUser,
  blockHost,
  unblockHost,
  blockedHosts,
  verify,
  unverify,
  backup,
  restore,
  copyToPostgres,
];

// Where the help of every line starts.
const HELP_COLUMN = 44;

export const USAGE = `Usage: npm run admin -- <command>

${COMMANDS.map((c) => `  ${`${c.name} ${c.args}`.trimEnd().padEnd(HELP_COLUMN)}${c.help}`).join('\n')}
`;

/** The command of that name, if there is one. */
export function commandNamed(name: string | undefined): AdminCommand | undefined {
  return COMMANDS.find((c) => c.name === name);
}

function parseOptions(argv: string[]) {
  try {
    return parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        likes: { type: 'string' },
        time: { type: 'string' },
        file: { type: 'string' },
        version: { type: 'string' },
        title: { type: 'string' },
        body: { type: 'string' },
        link: { type: 'string' },
        reason: { type: 'string' },
      },
    });
  } catch (e) {
    throw new UsageError((e as Error).message);
  }
}

/** Runs one admin command against the backend (whose clock reads `now`); returns what to print. */
export async function runAdmin(
  argv: string[],
  backend: Backend | null,
  settings: ServerSettings,
  now = Date.now(),
): Promise<string> {
  const { positionals, values } = parseOptions(argv);
  const [name, arg] = positionals;
  const command = commandNamed(name);
  if (!command)
    throw new UsageError(name ? `Unknown command "${printable(name)}".` : 'No command given.');
  const needArg = (what: string) => {
    if (!arg) throw new UsageError(`${name} needs ${what}.`);
    return arg;
  };
  if ('runAlone' in command) return command.runAlone(settings, { arg, needArg });
  const options: AdminOptions = values;
  if (!backend) throw new Error(`${name} works on the store, which is not open.`);
  return command.run({ arg, options, backend, settings, now, needArg });
}
