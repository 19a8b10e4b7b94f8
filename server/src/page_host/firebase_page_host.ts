// The page host alone, for a Firebase deployment: pages from the project's Cloud Firestore, with
// no app origin and no database of its own (the data folder keeps only the pages workers share).
import { loggerIf } from '../log/logger';
import type { ServerSettings } from '../settings';
import { pageHostOptions } from './page_host_options';
import { startPageHost } from './start_page_host';

export interface RunningPageHost {
  pageUrl: string;
  close(): Promise<void>;
}

export async function startFirebasePageHost(settings: ServerSettings): Promise<RunningPageHost> {
  const urls = { app: settings.appPublicUrl, page: settings.pagePublicUrl };
  const host = await startPageHost(pageHostOptions(settings, urls.app), {
    urls,
    logger: loggerIf(settings.log, settings.logLevel),
  });
  return { pageUrl: urls.page, close: () => host.close() };
}
