// Entry of one page host worker process.
import { pageTemplate } from '@tessera/page';
import { openReader } from '../db/database';
import { buildPageHost } from './host';
import { WORKER_CONFIG_ENV, type ChangedMessage, type WorkerConfig } from './workers';

const config = JSON.parse(process.env[WORKER_CONFIG_ENV] ?? '{}') as WorkerConfig;
/**
 * Kept as one object because `page` may be filled in only after listening; the fallback template
 * reads it when drawn, not here.
 */
const urls = { app: config.appUrl, page: config.pageUrl };
const reader = openReader(config.dataDir);
const host = await buildPageHost({
  reader,
  dataDir: config.dataDir,
  pageDistDir: config.pageDistDir,
  urls,
  log: config.log,
  trustProxy: config.trustProxy,
  fallbackTemplate: () =>
    pageTemplate({ pageHostBase: urls.page, fontsBase: `${urls.page}/fonts`, version: '0' }),
});
process.on('message', (m: ChangedMessage) => {
  if (m?.type !== 'changed') return;
  // The acknowledgement follows the change, since the primary lets writes go on once it arrives.
  // It echoes the generation, so an answer to 7 also ends the waits for 5 and 6.
  host.changed();
  process.send?.({ type: 'changed-ack', generation: m.generation } satisfies ChangedMessage);
});
const port = await host.listen(config.port, config.host);
if (!urls.page) urls.page = `http://localhost:${port}`;
process.send?.({ type: 'listening', port });
process.on('disconnect', () => {
  // The reader closes last: requests still being finished may need it.
  void host.close().then(() => {
    reader.close();
    process.exit(0);
  });
});
