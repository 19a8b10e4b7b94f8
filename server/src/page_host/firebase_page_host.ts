// The page host alone, for a Firebase deployment: pages from the project's Cloud Firestore, with
// no app origin and no database of its own (the data folder keeps only the pages workers share).
import type { ServerSettings } from '../settings';
import { startPageHost } from './start_page_host';

export interface RunningPageHost {
  pageUrl: string;
  close(): Promise<void>;
}

export async function startFirebasePageHost(settings: ServerSettings): Promise<RunningPageHost> {
  const urls = { app: settings.appPublicUrl, page: settings.pagePublicUrl };
  // Views and clicks are not counted: the project has no store for them here.
  const host = await startPageHost(settings, urls, {
    firebase: {
      projectId: settings.firebaseProjectId,
      storageBucket: settings.firebaseStorageBucket,
    },
  });
  return { pageUrl: urls.page, close: () => host.close() };
}
