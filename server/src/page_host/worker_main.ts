// Entry of one page host worker process.
import { INSIGHTS_MESSAGE } from '../insights/batch';
import { InsightCounter } from '../insights/counter';
import { startFlushing } from '../insights/flusher';
import { loggerIf, QUIET } from '../log/logger';
import { PAGE_HOST_OPTIONS_ENV, readPageHostOptions } from './page_host_options';
import { preparePages, type PreparedPages } from './serve_pages';
import { isPagesGoneMessage } from './pages_gone';

// The primary stops its workers (a terminal's Ctrl-C reaches the whole process group).
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);

let pages: PreparedPages | null = null;
let stopping = false;
// The primary is gone or stops us, perhaps while we are still starting.
process.on('disconnect', () => {
  stopping = true;
  void (pages?.close() ?? Promise.resolve()).finally(() => process.exit(0));
});
/** A message to the primary; one that cannot go any more means the primary is going. */
const tell = (message: object) => {
  if (process.connected) process.send?.(message, undefined, {}, () => undefined);
};

const options = readPageHostOptions(process.env[PAGE_HOST_OPTIONS_ENV]);
// Its own lines on the stdout it shares with the primary, in the primary's form.
const logger = loggerIf(options.log, options.logLevel);
// Counts go to the primary, which writes them; a worker never writes the database.
const insights = options.insights ? new InsightCounter() : null;
if (insights) {
  startFlushing(insights, (batches) => tell({ type: INSIGHTS_MESSAGE, batches }), {
    log: logger ?? QUIET,
  });
}
pages = await preparePages(options, {
  urls: { app: options.appUrl, page: options.pageUrl },
  insights,
  logger,
  sharedPages: 'join',
});
process.on('message', (message) => {
  if (isPagesGoneMessage(message)) pages?.forgetPages(message.names);
});
if (!stopping) tell({ type: 'listening', port: await pages.listen() });
