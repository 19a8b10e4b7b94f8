// The page host as a server starts it: in worker processes, or in this one when there are none.
import { isInsightsMessage } from '../insights/batch';
import { DailySalts, isSaltWanted, saltMessage } from '../insights/visitor_salt';
import type { InsightCounter } from '../insights/counter';
import { QUIET, type ServerLogger } from '../log/logger';
import type { PublicUrls } from '../settings';
import type { PageHostOptions } from './page_host_options';
import { preparePages } from './serve_pages';
import { startWorkers } from './workers';
import { relayChanges } from './relayed_changes';
import type { ChangeFeed } from '../backend/change_feed';
import { PAGES_GONE_MESSAGE } from './pages_gone';
import { REPORT_ANSWER, isReportMessage, type ReportDesk } from './report_desk';
import type { RequestMetrics } from '../metrics/request_metrics';
import { isMetricsAnswer, workerFigures } from '../metrics/worker_metrics';

export interface PageHostStart {
  /** The server's addresses; an empty `page` is filled in once the page host listens. */
  urls: PublicUrls;
  /** Counts the views and clicks the page host (or its workers) sees; without it none are. */
  insights?: InsightCounter | null;
  /** The server's logger; null or absent: nothing is logged. */
  logger?: ServerLogger | null;
  /** Where visitors' reports go (those of the workers too); absent: pages cannot be reported. */
  reports?: ReportDesk | null;
  /** Counts this process's requests and answers, when it serves pages itself. */
  metrics?: RequestMetrics | null;
  /** On a shared database, the change notices the instance hears (handed on to the workers). */
  changeFeed?: ChangeFeed | null;
}

export interface StartedPageHost {
  port: number;
  /** Drops these pages in every page host process (the shared cache is the caller's). */
  forgetPages(names: readonly string[]): void;
  /** Why the page host does not serve in full now (workers missing), or null when it does. */
  readiness(): string | null;
  /** Workers started in place of one that exited. */
  restarts(): number;
  /** The figures of each worker (as registries' JSON), for the metrics; none without workers. */
  workerFigures(): Promise<object[][]>;
  close(): Promise<void>;
}

/**
 * Starts the page host the options describe. It reads through connections of its own (each
 * worker too), from the backend the options name.
 */
export async function startPageHost(
  options: PageHostOptions,
  {
    urls,
    insights = null,
    logger = null,
    reports = null,
    metrics = null,
    changeFeed = null,
  }: PageHostStart,
): Promise<StartedPageHost> {
  let started: StartedPageHost;
  // Made here, in memory only; workers are handed today's when they ask.
  const salts = new DailySalts();
  if (options.workers > 0) {
    let figures: ReturnType<typeof workerFigures> | null = null;
    const pool = await startWorkers(
      { ...options, relayedChanges: changeFeed !== null },
      {
        log: logger ?? QUIET,
        onMessage: (message, answer) => {
          if (isInsightsMessage(message)) insights?.absorb(message.batches);
          else if (isMetricsAnswer(message)) figures?.answered(message);
          else if (isReportMessage(message) && reports) {
            const { id } = message;
            void reports
              .file(message.report, message.address)
              .catch(() => 'failed' as const)
              .then((outcome) => answer({ type: REPORT_ANSWER, id, outcome }));
          } else if (isSaltWanted(message)) answer(saltMessage(salts.today()));
        },
      },
    );
    const expected = options.workers;
    const stopRelaying = changeFeed ? relayChanges(changeFeed, (m) => pool.tellAll(m)) : null;
    figures = workerFigures((m) => pool.broadcast(m));
    const asking = figures;
    started = {
      port: pool.port,
      forgetPages: (names) => pool.broadcast({ type: PAGES_GONE_MESSAGE, names }),
      restarts: pool.restarts,
      workerFigures: () => asking.ask(),
      readiness: () => {
        const up = pool.listening();
        return up < expected ? `${up} of ${expected} page host workers listening` : null;
      },
      close: () => {
        stopRelaying?.();
        return pool.close();
      },
    };
  } else {
    const pages = await preparePages(options, {
      urls,
      insights,
      logger,
      sharedPages: 'start',
      reports,
      metrics,
      salts,
      changeFeed,
    });
    const port = await pages.listen().catch(async (e: unknown) => {
      await pages.close();
      throw e;
    });
    started = {
      port,
      forgetPages: pages.forgetPages,
      readiness: () => null,
      restarts: () => 0,
      workerFigures: async () => [],
      close: pages.close,
    };
  }
  urls.page ||= `http://localhost:${started.port}`;
  return started;
}
