// Production entry: settings from the environment, both origins, clean shutdown on a signal.
import type { RunningServer } from './index';

// Listening before anything loads, so that a signal at any moment of the start stops cleanly.
let starting: Promise<RunningServer> | null = null;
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

const { startServer } = await import('./index');
const { SettingsError, settingsOrExit } = await import('./settings');
starting = startServer(settingsOrExit(process.env, true));
const server = await starting.catch((e: unknown) => {
  // A setting this server cannot act on: its message, as for one it cannot read.
  if (!(e instanceof SettingsError)) throw e;
  console.error(e.message);
  process.exit(1);
});
if (!stopping) {
  console.log(`Tessera app:       ${server.appUrl}/app/`);
  console.log(`Tessera page host: ${server.pageUrl}/`);
  console.log(`Data folder:       ${server.settings.dataDir}`);
}
