// What one admin command is: its line of the usage text and what it does.
import type { Backend } from '../../backend/backend';
import type { ServerSettings } from '../../settings';

/** The options any command may be given (each reads those it knows). */
export interface AdminOptions {
  likes?: string;
  time?: string;
  file?: string;
  version?: string;
  title?: string;
  body?: string;
  link?: string;
  reason?: string;
}

/** One command as typed, with what it runs against. */
export interface CommandCall {
  /** The first word after the command's name. */
  arg: string | undefined;
  options: AdminOptions;
  backend: Backend;
  settings: ServerSettings;
  /** The clock the command reads, in milliseconds. */
  now: number;
  /** `arg`, or a usage error saying that the command needs `what`. */
  needArg(what: string): string;
}

interface CommandHelp {
  name: string;
  /** What follows the name in the usage text, e.g. "<name> [--likes n]". */
  args: string;
  /** Its line in the usage text. */
  help: string;
}

/** A command on the backend the settings name; answers what to print. */
export interface BackendCommand extends CommandHelp {
  run(call: CommandCall): Promise<string>;
}

/** What a command that opens what it works on is given. */
export type StandaloneCall = Pick<CommandCall, 'arg' | 'needArg'>;

/** A command that opens what it works on itself (no backend is opened for it). */
export interface StandaloneCommand extends CommandHelp {
  runAlone(settings: ServerSettings, call: StandaloneCall): Promise<string>;
}

export type AdminCommand = BackendCommand | StandaloneCommand;
