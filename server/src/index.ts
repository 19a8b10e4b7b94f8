import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './app';
import { AuthService } from './auth/auth_service';
import { createMailer } from './auth/mailer';
import type { Backend } from './backend/backend';
import { openBackend } from './backend/open_backend';
import { InsightCounter } from './insights/counter';
import { startFlushing, type Flusher } from './insights/flusher';
import { loggerIf, QUIET, type Logger, type ServerLogger } from './log/logger';
import { pageHostOptions } from './page_host/page_host_options';
import { startPageHost, type StartedPageHost } from './page_host/start_page_host';
import { forgetGonePages } from './page_host/pages_gone';
import { NewerDatabaseError } from './backend/schema_version';
import { seed } from './seed';
import { storedReports } from './moderation/stored_reports';
import {
  SettingsError,
  settingsFromEnv,
  stripSlash,
  type PublicUrls,
  type ServerSettings,
} from './settings';

export type { ServerSettings } from './settings';
export { settingsFromEnv, defaultSettings } from './settings';
export { isValidAccountName, RESERVED_NAMES } from '@tessera/store-core';
export { STATUS, type ErrorCode, type ErrorBody } from './errors';

export interface ServerParts {
  /** The log of requests and background failures (a test's); default: the one `log` asks for. */
  logger?: ServerLogger | null;
}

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
export async function startServer(
  overrides: Partial<ServerSettings> = {},
  parts: ServerParts = {},
): Promise<RunningServer> {
  const settings: ServerSettings = { ...settingsFromEnv(process.env), ...overrides };
  settings.appPublicUrl = stripSlash(settings.appPublicUrl);
  settings.pagePublicUrl = stripSlash(settings.pagePublicUrl);
  const logger =
    parts.logger === undefined ? loggerIf(settings.log, settings.logLevel) : parts.logger;
  const log = logger ?? QUIET;
  const backend = await openStoreOf(settings, log);
  // Filled in once both origins listen (a port of 0 is known only then).
  const urls: PublicUrls = { app: settings.appPublicUrl, page: settings.pagePublicUrl };
  const mailer = createMailer(settings.smtp, settings.mailFrom, join(settings.dataDir, 'outbox'));
  const auth = new AuthService(backend.users, mailer, {
    resetLink: (code) => `${urls.app}/reset-password?code=${code}`,
    signUpsPerHour: settings.signUpsPerHour,
    limits: backend.limits,
  });
  let flusher: Flusher | null = null;

  let pageHost: StartedPageHost | null = null;
  let stopForgetting = (): void => undefined;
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
    logger,
    urls,
    auth,
    store: backend.store,
    accountChanges: backend.accountChanges,
    files: backend.files,
    messages: backend.messages,
    insights: backend.insights,
    pageHostReady,
    readiness: {
      database: () => backend.readiness(),
      pageHost: () => (pageHost ? pageHost.readiness() : 'the page host is starting'),
    },
  });
  try {
    await app.listen({ port: settings.appPort, host: settings.host });
    urls.app ||= `http://localhost:${portOf(app)}`;
    const pages = pageHostOptions(settings, urls.app);
    // Counts of this process's page host, or those its workers send, kept every few seconds.
    const counter = pages.insights ? new InsightCounter() : null;
    if (counter)
      flusher = startFlushing(counter, (batches) => backend.insights.add(batches), { log });
    const reports = storedReports(backend.store, settings.reportsPerHour);
    pageHost = await startPageHost(pages, { urls, insights: counter, logger, reports });
    stopForgetting = forgetGonePages(backend.accountChanges, settings.dataDir, pageHost, (err) =>
      log.warn({ err }, 'the shared pages of a deleted page were not dropped'),
    );
    await seed(backend, settings, urls);
    pageHostUp();
  } catch (e) {
    stopForgetting();
    pageHostFailed(e);
    await Promise.allSettled([app.close(), pageHost?.close(), flusher?.close()]);
    await backend.close();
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
        stopForgetting();
        await Promise.allSettled([
          closeWithin(app, settings.stopTimeoutMs, log),
          pageHost?.close(),
        ]);
        await flusher?.close();
        await auth.resetMailsSettled();
        await backend.close();
      })();
      return closed;
    },
  };
}

/** No new connections; requests under way are answered, for up to `ms`, then cut. */
async function closeWithin(app: FastifyInstance, ms: number, log: Logger): Promise<void> {
  const cut = setTimeout(() => {
    log.warn({}, 'requests still under way at STOP_TIMEOUT_MS: their connections are cut');
    app.server.closeAllConnections();
  }, ms);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** The backend the settings name; a database this server cannot use is a setting to change. */
async function openStoreOf(settings: ServerSettings, log: Logger): Promise<Backend> {
  try {
    return await openBackend(settings, { serving: true, log });
  } catch (e) {
    if (e instanceof NewerDatabaseError) throw new SettingsError(e.message);
    // The address holds a password: the driver's message is given, never the address.
    if (settings.database)
      throw new SettingsError(
        `The database at DATABASE_URL cannot be used: ${(e as Error).message}`,
      );
    throw e;
  }
}
