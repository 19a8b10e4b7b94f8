// Entry of one page host worker process.
import { INSIGHTS_MESSAGE } from '../insights/batch';
import { InsightCounter } from '../insights/counter';
import { startFlushing, type Flusher } from '../insights/flusher';
import { HandedSalts, isSaltMessage, SALT_WANTED_MESSAGE } from '../insights/visitor_salt';
import { loggerIf, QUIET } from '../log/logger';
import { PAGE_HOST_OPTIONS_ENV, readPageHostOptions } from './page_host_options';
import { preparePages, type PreparedPages } from './serve_pages';
import { isPagesGoneMessage } from './pages_gone';
import { RelayedFeed } from './relayed_changes';
import { STOP_MESSAGE } from './workers';
import { remoteDesk } from './report_desk';
import { requestMetrics } from '../metrics/request_metrics';
import { answerMetrics, isMetricsRequest } from '../metrics/worker_metrics';

// The primary stops its workers (a terminal's Ctrl-C reaches the whole process group).
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => undefined);

let pages: PreparedPages | null = null;
let flusher: Flusher | null = null;
let stopping = false;

/** A message to the primary, settled once it has gone (or cannot go: the primary is going). */
const tell = (message: object) =>
  new Promise<void>((resolve) => {
    if (!process.connected) return resolve();
    process.send?.(message, undefined, {}, () => resolve());
  });

/**
 * Told by the primary: stop taking connections, answer the requests under way, hand on the
 * counts of the last moments, then go. Gone without a word (the primary died): the same, but
 * counts have nowhere to go.
 */
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await pages?.close();
    await flusher?.close();
  } finally {
    process.exit(0);
  }
}
process.on('disconnect', () => void stop());
const options = readPageHostOptions(process.env[PAGE_HOST_OPTIONS_ENV]);
// Reports go to the primary, which stores them; so do this process's figures when asked.
const reports = remoteDesk((m) => void tell(m));
const metrics = options.metrics ? requestMetrics() : null;
process.on('message', (m: { type?: string } | null) => {
  if (m?.type === STOP_MESSAGE) void stop();
  else if (isMetricsRequest(m) && metrics)
    void answerMetrics(metrics.registry, m, (a) => void tell(a));
  else reports.answered(m);
});

// Its own lines on the stdout it shares with the primary, in the primary's form.
const logger = loggerIf(options.log, options.logLevel);
// Counts go to the primary, which writes them; a worker never writes the database.
const insights = options.insights ? new InsightCounter() : null;
// Today's salt of the visitor keys, asked of the primary now and whenever the day moves on.
const salts = new HandedSalts(() => tell({ type: SALT_WANTED_MESSAGE }));
process.on('message', (m: unknown) => {
  if (isSaltMessage(m)) salts.take(m);
});
if (insights) {
  salts.today();
  flusher = startFlushing(insights, (batches) => tell({ type: INSIGHTS_MESSAGE, batches }), {
    log: logger ?? QUIET,
  });
}
// On a shared database the primary may hand on the change notices it hears.
const relayed = options.relayedChanges ? new RelayedFeed() : null;
process.on('message', (m: unknown) => relayed?.take(m));
pages = await preparePages(options, {
  urls: { app: options.appUrl, page: options.pageUrl },
  insights,
  salts,
  logger,
  sharedPages: 'join',
  reports: options.reports ? reports.desk : null,
  metrics,
  changeFeed: relayed,
});
process.on('message', (message) => {
  if (isPagesGoneMessage(message)) pages?.forgetPages(message.names);
});
if (!stopping) await tell({ type: 'listening', port: await pages.listen() });
