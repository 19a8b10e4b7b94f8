// Entry of one page host worker process.
import { INSIGHTS_MESSAGE } from '../insights/batch';
import { InsightCounter } from '../insights/counter';
import { startFlushing } from '../insights/flusher';
import { buildPageHost, type PageHost } from './host';
import type { PageSource } from '../backend/page_source';
import { openPageSource } from '../backend/open_page_source';
import { WORKER_CONFIG_ENV, type WorkerConfig } from './workers';

// The primary stops its workers (a terminal's Ctrl-C reaches the whole process group).
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);

let source: PageSource | null = null;
let host: PageHost | null = null;
let stopping = false;
// The primary is gone or stops us, perhaps while we are still starting.
process.on('disconnect', () => {
  stopping = true;
  void (host?.close() ?? Promise.resolve())
    .then(() => source?.close())
    .finally(() => process.exit(0));
});
/** A message to the primary; one that cannot go any more means the primary is going. */
const tell = (message: object) => {
  if (process.connected) process.send?.(message, undefined, {}, () => undefined);
};

const config = JSON.parse(process.env[WORKER_CONFIG_ENV] ?? '{}') as WorkerConfig;
const urls = { app: config.appUrl, page: config.pageUrl };
source = await openPageSource({
  dataDir: config.dataDir,
  firebase: config.firebase,
  databaseUrl: config.databaseUrl,
});
// Counts go to the primary, which writes them; a worker never writes the database.
const insights = config.insights ? new InsightCounter() : null;
if (insights) startFlushing(insights, (batches) => tell({ type: INSIGHTS_MESSAGE, batches }));
host = await buildPageHost({
  source,
  dataDir: config.dataDir,
  pageDistDir: config.pageDistDir,
  urls,
  log: config.log,
  trustProxy: config.trustProxy,
  sharedPages: 'join',
  insights,
});
if (!stopping) {
  const port = await host.listen(config.port, config.host);
  if (!urls.page) urls.page = `http://localhost:${port}`;
  tell({ type: 'listening', port });
}
