// Everything the page host is started with, built once from the server settings and handed as it
// is to the page host in this process or, as JSON, to each worker, which checks it again there.
import { Type, type Static } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { chooseBackend } from '../backend/choose_backend';
import { LOG_LEVELS } from '../log/logger';
import type { ServerSettings } from '../settings';

const Choice = Type.Union([
  Type.Object({ kind: Type.Literal('sqlite'), dataDir: Type.String({ minLength: 1 }) }),
  Type.Object({ kind: Type.Literal('postgres'), url: Type.String({ minLength: 1 }) }),
  Type.Object({
    kind: Type.Literal('firestore'),
    project: Type.Object({
      projectId: Type.String({ minLength: 1 }),
      storageBucket: Type.String(),
    }),
  }),
]);

const Options = Type.Object({
  /** Worker processes; 0 serves pages in the process that starts the page host. */
  workers: Type.Integer({ minimum: 0 }),
  port: Type.Integer({ minimum: 0, maximum: 65535 }),
  host: Type.String({ minLength: 1 }),
  /** Where the pages shared between processes are kept. */
  dataDir: Type.String({ minLength: 1 }),
  pageDistDir: Type.String({ minLength: 1 }),
  appUrl: Type.String(),
  /** Empty: the address the page host listens at, known once it does. */
  pageUrl: Type.String(),
  log: Type.Boolean(),
  logLevel: Type.Union(LOG_LEVELS.map((l) => Type.Literal(l))),
  trustProxy: Type.Union([
    Type.Literal(false),
    Type.Integer({ minimum: 0 }),
    Type.Array(Type.String()),
  ]),
  /** Longest time a request, head and body, may take to arrive. */
  requestTimeoutMs: Type.Integer({ minimum: 1 }),
  /** Longest time a stop waits for the requests under way. */
  stopTimeoutMs: Type.Integer({ minimum: 1 }),
  /** Count views and clicks. */
  insights: Type.Boolean(),
  /** Visitors may report pages (the main process stores the reports). */
  reports: Type.Boolean(),
  /** Count requests and answers for the main process's metrics. */
  metrics: Type.Boolean(),
  /** Hosts besides the page host and the app origin that pages may show pictures from. */
  imageHosts: Type.Array(Type.String()),
  /** Where pages are read from. */
  source: Choice,
  /** Workers hear of changes from the primary, which listens for them all (on a shared database). */
  relayedChanges: Type.Optional(Type.Boolean()),
});

export type PageHostOptions = Static<typeof Options>;

const CHECK = TypeCompiler.Compile(Options);

/** The environment variable a worker finds its options in. */
export const PAGE_HOST_OPTIONS_ENV = 'TESSERA_PAGE_HOST';

/** Options that do not fit the page host: a fault of whoever built them, told with the field. */
export class PageHostOptionsError extends Error {
  override name = 'PageHostOptionsError';
}

function checked(value: unknown): PageHostOptions {
  const wrong = CHECK.Errors(value).First();
  // The value is never shown: it may be the database's address, password and all.
  if (wrong)
    throw new PageHostOptionsError(`page host option ${wrong.path || '/'}: ${wrong.message}`);
  return value as PageHostOptions;
}

/**
 * The page host's options from the server settings, once the app origin's address is known.
 * A Firebase project's pages are not counted: the project has no store for the counts here.
 */
export function pageHostOptions(settings: ServerSettings, appUrl: string): PageHostOptions {
  const source = chooseBackend(settings, 'pages');
  return checked({
    workers: settings.pageWorkers,
    port: settings.pagePort,
    host: settings.host,
    dataDir: settings.dataDir,
    pageDistDir: settings.pageDistDir,
    appUrl,
    pageUrl: settings.pagePublicUrl,
    log: settings.log,
    logLevel: settings.logLevel,
    trustProxy: settings.trustProxy,
    requestTimeoutMs: settings.requestTimeoutMs,
    stopTimeoutMs: settings.stopTimeoutMs,
    insights: settings.insights && source.kind !== 'firestore',
    reports: source.kind !== 'firestore',
    metrics: settings.metricsPort !== null,
    imageHosts: settings.pageImageHosts,
    source,
  });
}

/** The options a worker was given as JSON text. */
export function readPageHostOptions(text: string | undefined): PageHostOptions {
  if (text === undefined) throw new PageHostOptionsError(`${PAGE_HOST_OPTIONS_ENV} is not set`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new PageHostOptionsError(`${PAGE_HOST_OPTIONS_ENV} is not JSON`);
  }
  return checked(parsed);
}
