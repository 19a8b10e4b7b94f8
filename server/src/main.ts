// Production entry: settings from the environment, both origins (or the page host alone, on a
// Firebase project's pages), clean shutdown on a signal.
import type { RunningPageHost } from './page_host/firebase_page_host';
import type { RunningServer } from './index';

// Listening before anything loads, so that a signal at any moment of the start stops cleanly.
let starting: Promise<RunningServer | RunningPageHost> | null = null;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping…');
    if (!starting) process.exit(0);
    starting.then(
      (server) => server.close().then(() => process.exit(0)),
      () => process.exit(1),
    );
  });
}

const { SettingsError, settingsOrExit } = await import('./settings');
const settings = settingsOrExit(process.env, true);
if (settings.pageSource === 'firestore') {
  const { startFirebasePageHost } = await import('./page_host/firebase_page_host');
  const pages = startFirebasePageHost(settings);
  starting = pages;
  const { pageUrl } = await pages;
  if (!stopping) {
    console.log(`Tessera page host: ${pageUrl}/`);
    console.log(`Firebase project:  ${settings.firebaseProjectId}`);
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
    console.log(`Tessera app:       ${server.appUrl}/app/`);
    console.log(`Tessera page host: ${server.pageUrl}/`);
    // The database's address holds its password: only where things are kept is said.
    if (server.settings.database) console.log('Database:          PostgreSQL at DATABASE_URL');
    console.log(`Data folder:       ${server.settings.dataDir}`);
  }
}
