// Production entry: settings from the environment, both origins, clean shutdown on a signal.
import { startServer } from './index';
import { settingsOrExit } from './settings';

const server = await startServer(settingsOrExit(process.env, true));
console.log(`Tessera app:       ${server.appUrl}/app/`);
console.log(`Tessera page host: ${server.pageUrl}/`);
console.log(`Data folder:       ${server.settings.dataDir}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('Stopping…');
    void server.close().then(() => process.exit(0));
  });
}
