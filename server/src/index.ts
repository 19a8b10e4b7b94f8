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
import { countedCommits, meteringFor, serveMetering, type Metering } from './metrics/metering';
import type { DocStore } from './backend/doc_store';
import type { MetricsServer } from './metrics/metrics_server';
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
  const metering = meteringFor(settings);
  const store = metering ? countedCommits(backend.store, metering.server) : backend.store;
  // Filled in once both origins listen (a port of 0 is known only then).
  const urls: PublicUrls = { app: settings.appPublicUrl, page: settings.pagePublicUrl };
  const auth = authFor(settings, backend, urls);
  const started = nothingBehind();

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
    store,
    accountChanges: backend.accountChanges,
    files: backend.files,
    messages: backend.messages,
    streams: backend.streams,
    insights: backend.insights,
    pageHostReady,
    metering,
    readiness: {
      database: () => backend.readiness(),
      pageHost: () =>
        started.pageHost ? started.pageHost.readiness() : 'the page host is starting',
    },
  });
  try {
    await app.listen({ port: settings.appPort, host: settings.host });
    urls.app ||= `http://localhost:${portOf(app)}`;
    await startBehind(started, { settings, backend, store, urls, logger, log, metering });
    await seed(backend, settings, urls);
    pageHostUp();
  } catch (e) {
    started.stopForgetting();
    pageHostFailed(e);
    await Promise.allSettled([app.close(), started.pageHost?.close(), started.flusher?.close()]);
    await started.metrics?.close();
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
        started.stopForgetting();
        await Promise.allSettled([
          closeWithin(app, settings.stopTimeoutMs, log),
          started.pageHost?.close(),
        ]);
        await started.flusher?.close();
        await auth.resetMailsSettled();
        await started.metrics?.close();
        await backend.close();
      })();
      return closed;
    },
  };
}

function authFor(settings: ServerSettings, backend: Backend, urls: PublicUrls): AuthService {
  const outbox = join(settings.dataDir, 'outbox');
  const mailer = createMailer(settings.smtp, settings.mailFrom, outbox, settings.smtpTimeoutMs);
  return new AuthService(backend.users, mailer, {
    resetLink: (code) => `${urls.app}/reset-password?code=${code}`,
    signUpsPerHour: settings.signUpsPerHour,
    limits: backend.limits,
  });
}

/** What runs behind the app origin; each part is set once started, so a failed start closes it. */
interface Behind {
  pageHost: StartedPageHost | null;
  flusher: Flusher | null;
  metrics: MetricsServer | null;
  /** Stops dropping the shared pages of pages deleted on other instances. */
  stopForgetting: () => void;
}

const nothingBehind = (): Behind => ({
  pageHost: null,
  flusher: null,
  metrics: null,
  stopForgetting: () => undefined,
});

/** The page host, the insights flush and the metrics port, once the app origin listens. */
async function startBehind(
  started: Behind,
  o: {
    settings: ServerSettings;
    backend: Backend;
    store: DocStore;
    urls: PublicUrls;
    logger: ServerLogger | null;
    log: Logger;
    metering: Metering | null;
  },
): Promise<void> {
  const { settings, backend, metering } = o;
  const pages = pageHostOptions(settings, o.urls.app);
  // Counts of this process's page host, or those its workers send, kept every few seconds.
  const counter = pages.insights ? new InsightCounter() : null;
  if (counter)
    started.flusher = startFlushing(counter, (batches) => backend.insights.add(batches), {
      log: o.log,
    });
  const pageHost = await startPageHost(pages, {
    urls: o.urls,
    insights: counter,
    logger: o.logger,
    reports: storedReports(o.store, settings.reportsPerHour),
    metrics: metering?.requests,
    changeFeed: backend.changeFeed ?? null,
  });
  started.pageHost = pageHost;
  started.stopForgetting = forgetGonePages(
    backend.accountChanges,
    settings.dataDir,
    pageHost,
    (err) => o.log.warn({ err }, 'the shared pages of a deleted page were not dropped'),
  );
  const { metricsPort, metricsHost } = settings;
  if (metering && metricsPort !== null)
    started.metrics = await serveMetering(
      metering,
      { metricsPort, metricsHost },
      { backend, pageHost, flusher: started.flusher },
    );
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
