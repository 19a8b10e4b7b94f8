// Production entry: settings from the environment, both origins (or the page host alone, on a
// Firebase project's pages), clean shutdown on a signal.
import type { RunningPageHost } from './page_host/firebase_page_host';
import type { RunningServer } from './index';

import type { ServerSettings } from './settings';

// Listening before anything loads, so that a signal at any moment of the start stops cleanly.
let starting: Promise<RunningServer | RunningPageHost> | null = null;
let stopping = false;
/** The settings, once read. */
const run: { settings?: ServerSettings } = {};

/**
 * Says what the server does as plain lines on a terminal, and as one JSON line among the log's
 * lines elsewhere, so that whatever reads the log reads only JSON.
 */
async function say(lines: [label: string, value: string, field: string][], message: string) {
  const settings = run.settings;
  if (process.stdout.isTTY || !settings?.log) {
    for (const [label, value] of lines) console.log(`${`${label}:`.padEnd(19)}${value}`);
    return;
  }
  const { serverLogger } = await import('./log/logger');
  const fields = Object.fromEntries(lines.map(([, value, field]) => [field, value]));
  serverLogger(undefined, settings.logLevel).info(fields, message);
}

// The first signal stops cleanly: no new connections, the requests under way answered (for up
// to STOP_TIMEOUT_MS), streams ended, counts written. A second one stops at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    void say([['Tessera', 'stopping', 'state']], 'stopping');
    if (!starting) process.exit(0);
    starting.then(
      (server) =>
        server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        ),
      () => process.exit(1),
    );
  });
}

const { SettingsError, settingsOrExit } = await import('./settings');
const settings = settingsOrExit(process.env, true);
run.settings = settings;
if (settings.pageSource === 'firestore') {
  const { startFirebasePageHost } = await import('./page_host/firebase_page_host');
  const pages = startFirebasePageHost(settings);
  starting = pages;
  const { pageUrl } = await pages;
  if (!stopping) {
    await say(
      [
        ['Tessera page host', `${pageUrl}/`, 'pageHost'],
        ['Firebase project', settings.firebaseProjectId, 'firebaseProject'],
      ],
      'page host started',
    );
  }
} else {
  const { startServer } = await import('./index');
  const starts = startServer(settings);
  starting = starts;
  const server = await starts.catch((e: unknown) => {
    // A setting this server cannot act on: its message, as for one it cannot read.
    if (!(e instanceof SettingsError)) throw e;
    console.error(e.message);
    process.exit(1);
  });
  if (!stopping) {
    // The database's address holds its password: only where things are kept is said.
    await say(
      [
        ['Tessera app', `${server.appUrl}/app/`, 'app'],
        ['Tessera page host', `${server.pageUrl}/`, 'pageHost'],
        ...(server.settings.database
          ? [['Database', 'PostgreSQL at DATABASE_URL', 'database'] as [string, string, string]]
          : []),
        ['Data folder', server.settings.dataDir, 'dataDir'],
      ],
      'started',
    );
  }
}
