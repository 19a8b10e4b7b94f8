// The page host of one process, as a worker runs it and as the main process does without workers.
import { openPageSource } from '../backend/open_page_source';
import type { ChangeFeed } from '../backend/change_feed';
import type { InsightCounter } from '../insights/counter';
import type { SaltSource } from '../insights/visitor_salt';
import { QUIET, type ServerLogger } from '../log/logger';
import type { PublicUrls } from '../settings';
import { buildPageHost } from './host';
import type { PageHostOptions } from './page_host_options';
import type { ReportDesk } from './report_desk';
import type { RequestMetrics } from '../metrics/request_metrics';

export interface PagesHere {
  /** The addresses pages link to; an empty `page` is filled in once the page host listens. */
  urls: PublicUrls;
  /** Counts views and clicks; null: nothing is counted. */
  insights: InsightCounter | null;
  /** Today's salt of the visitor keys (the main process's, or the one a worker was handed). */
  salts: SaltSource | null;
  /** Request lines and background failures; null: none are written (`LOG=false`). */
  logger: ServerLogger | null;
  /** 'join': the shared pages a primary started afresh; 'start': this process starts them. */
  sharedPages: 'start' | 'join';
  /** Where visitors' reports go; null: pages cannot be reported here. */
  reports: ReportDesk | null;
  /** Counts requests and page answers; null: none are. */
  metrics: RequestMetrics | null;
  /** On a shared database, the change notices this process is handed (null: it listens itself). */
  changeFeed?: ChangeFeed | null;
}

export interface PreparedPages {
  /** Listens on the options' port and host; answers the port. */
  listen(): Promise<number>;
  /** Drops what this process keeps of these pages: their accounts are gone. */
  forgetPages(names: readonly string[]): void;
  /** Stops the page host (see `PageHost.close`), then closes its source. */
  close(graceMs?: number): Promise<void>;
}

/** Opens the page source the options name and builds the page host on it, not yet listening. */
export async function preparePages(
  options: PageHostOptions,
  here: PagesHere,
): Promise<PreparedPages> {
  const source = await openPageSource(options.source, here.logger ?? QUIET, here.changeFeed);
  try {
    const host = await buildPageHost({
      source,
      dataDir: options.dataDir,
      pageDistDir: options.pageDistDir,
      urls: here.urls,
      logger: here.logger,
      trustProxy: options.trustProxy,
      requestTimeoutMs: options.requestTimeoutMs,
      sharedPages: here.sharedPages,
      insights: options.insights ? here.insights : null,
      reports: here.reports,
      metrics: here.metrics,
      salts: here.salts,
      imageHosts: options.imageHosts,
    });
    return {
      async listen() {
        const port = await host.listen(options.port, options.host);
        here.urls.page ||= `http://localhost:${port}`;
        return port;
      },
      forgetPages: (names) => host.forgetPages(names),
      close: (graceMs = options.stopTimeoutMs) => host.close(graceMs).finally(() => source.close()),
    };
  } catch (e) {
    await source.close();
    throw e;
  }
}
