import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { AuthService } from './auth/auth_service';
import { createMailer } from './auth/mailer';
import { SqliteUserStore } from './auth/sqlite_user_store';
import { startCheckpointer } from './db/checkpointer';
import { openDatabase, type Db } from './db/database';
import { FileStore } from './files/file_store';
import { sqliteFiles } from './files/files';
import { InsightCounter } from './insights/counter';
import { startFlushing, type Flusher } from './insights/flusher';
import { SqliteInsightsStore } from './insights/sqlite_insights_store';
import { startPageHost, type StartedPageHost } from './pages/start_page_host';
import { sqliteMessages } from './push/message_feed';
import { seed } from './seed';
import {
  SettingsError,
  settingsFromEnv,
  stripSlash,
  type PublicUrls,
  type ServerSettings,
} from './settings';
import { sqliteDocStore } from './store/doc_store';
import { DocumentStore } from './store/document_store';

export type { ServerSettings } from './settings';
export { settingsFromEnv, defaultSettings } from './settings';
export { isValidAccountName, RESERVED_NAMES } from '@tessera/store-core';
export { STATUS, type ErrorCode, type ErrorBody } from './errors';

export interface RunningServer {
  appUrl: string;
  pageUrl: string;
  settings: ServerSettings;
  /** A request to the app origin without a socket (Fastify's `inject`), for tests. */
  inject: FastifyInstance['inject'];
  close(): Promise<void>;
}

function portOf(app: FastifyInstance): number {
  return (app.server.address() as AddressInfo).port;
}

/**
 * Starts both origins. Settings come from the environment, overridden by `overrides`; port 0
 * picks a free port.
 */
export async function startServer(overrides: Partial<ServerSettings> = {}): Promise<RunningServer> {
  const settings: ServerSettings = { ...settingsFromEnv(process.env), ...overrides };
  settings.appPublicUrl = stripSlash(settings.appPublicUrl);
  settings.pagePublicUrl = stripSlash(settings.pagePublicUrl);
  // Logins, documents, files, messages and totals have their PostgreSQL stores; the page host
  // still reads SQLite only, so a server on DATABASE_URL would serve no pages.
  if (settings.database)
    throw new SettingsError(
      'DATABASE_URL is not used by the server yet (its page host reads SQLite only); unset it to run on DATA_DIR.',
    );
  const db: Db = openDatabase(settings.dataDir);
  const checkpointer = startCheckpointer(db, settings.dataDir);
  // Filled in once both origins listen (a port of 0 is known only then).
  const urls: PublicUrls = { app: settings.appPublicUrl, page: settings.pagePublicUrl };
  const mailer = createMailer(settings.smtp, settings.mailFrom, join(settings.dataDir, 'outbox'));
  const auth = new AuthService(new SqliteUserStore(db, settings.dataDir), mailer, {
    resetLink: (code) => `${urls.app}/reset-password?code=${code}`,
    signUpsPerHour: settings.signUpsPerHour,
  });
  const store = new DocumentStore(db, Date.now, settings);
  const files = new FileStore(db, settings.dataDir);
  files.removeUnnamedBlobs();
  const insights = new SqliteInsightsStore(db);
  let flusher: Flusher | null = null;

  let pageHost: StartedPageHost | null = null;
  // The app origin listens first (its address goes to the page host) but answers only once the
  // page host is up: an upload's address needs the page host's, a write must be seen by every
  // worker that may answer after it.
  let pageHostUp!: () => void;
  let pageHostFailed!: (e: unknown) => void;
  const pageHostReady = new Promise<void>((resolve, reject) => {
    pageHostUp = resolve;
    pageHostFailed = reject;
  });
  pageHostReady.catch(() => undefined);
  const app = await buildApp({
    settings,
    urls,
    auth,
    store: sqliteDocStore(store),
    files: sqliteFiles(files),
    messages: sqliteMessages(settings.dataDir),
    insights,
    pageHostReady,
  });
  try {
    await app.listen({ port: settings.appPort, host: settings.host });
    urls.app ||= `http://localhost:${portOf(app)}`;
    // Counts of this process's page host, or those its workers send, kept every few seconds.
    const counter = settings.insights ? new InsightCounter() : null;
    if (counter) flusher = startFlushing(counter, (batches) => insights.add(batches));
    pageHost = await startPageHost(settings, urls, { insights: counter });
    seed(db, store, files, settings, urls);
    pageHostUp();
  } catch (e) {
    pageHostFailed(e);
    await Promise.allSettled([app.close(), pageHost?.close(), flusher?.close()]);
    await checkpointer.close();
    db.close();
    throw e;
  }

  let closed: Promise<void> | null = null;
  return {
    appUrl: urls.app,
    pageUrl: urls.page,
    settings,
    inject: app.inject.bind(app) as FastifyInstance['inject'],
    close() {
      closed ??= (async () => {
        await Promise.allSettled([app.close(), pageHost?.close()]);
        await flusher?.close();
        await auth.resetMailsSettled();
        await checkpointer.close();
        db.close();
      })();
      return closed;
    },
  };
}
