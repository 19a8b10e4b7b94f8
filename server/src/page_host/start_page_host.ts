// The page host as a server starts it: in worker processes, or in this one when there are none.
import { isInsightsMessage } from '../insights/batch';
import type { InsightCounter } from '../insights/counter';
import type { PublicUrls, ServerSettings } from '../settings';
import { buildPageHost } from './host';
import { openPageSource } from '../backend/open_page_source';
import type { FirebaseProject } from '../backend/firestore/firebase_project';
import { startWorkers } from './workers';

export interface PageHostReads {
  /** Pages from this Firebase project instead of the database in the data folder. */
  firebase?: FirebaseProject;
  /** Pages from this PostgreSQL database (a `postgres://` address) instead. */
  databaseUrl?: string;
  /** Counts the views and clicks the page host (or its workers) sees; without it none are. */
  insights?: InsightCounter | null;
}

export interface StartedPageHost {
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the page host on `settings.pagePort` and fills in `urls.page` when no public address is
 * set. It reads through connections of its own (each worker too), from the database in the data
 * folder, the PostgreSQL database or the Firebase project given.
 */
export async function startPageHost(
  settings: ServerSettings,
  urls: PublicUrls,
  { firebase, databaseUrl, insights }: PageHostReads = {},
): Promise<StartedPageHost> {
  let started: StartedPageHost;
  if (settings.pageWorkers > 0) {
    started = await startWorkers(
      settings.pageWorkers,
      {
        dataDir: settings.dataDir,
        pageDistDir: settings.pageDistDir,
        appUrl: urls.app,
        pageUrl: settings.pagePublicUrl,
        port: settings.pagePort,
        host: settings.host,
        log: settings.log,
        trustProxy: settings.trustProxy,
        firebase,
        databaseUrl,
        insights: Boolean(insights),
      },
      (message) => {
        if (isInsightsMessage(message)) insights?.absorb(message.batches);
      },
    );
  } else {
    const source = await openPageSource({ dataDir: settings.dataDir, firebase, databaseUrl });
    try {
      const host = await buildPageHost({
        source,
        dataDir: settings.dataDir,
        pageDistDir: settings.pageDistDir,
        urls,
        log: settings.log,
        trustProxy: settings.trustProxy,
        requestTimeoutMs: settings.requestTimeoutMs,
        insights,
      });
      const port = await host.listen(settings.pagePort, settings.host).catch(async (e: unknown) => {
        await host.close();
        throw e;
      });
      started = { port, close: () => host.close().finally(() => source.close()) };
    } catch (e) {
      await source.close();
      throw e;
    }
  }
  urls.page ||= `http://localhost:${started.port}`;
  return started;
}
