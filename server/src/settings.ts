import { Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_STORE_LIMITS } from '@tessera/store-core';
import { DEFAULT_APP_CSP_HOSTS, STOCK_IMAGE_HOSTS } from './app_csp';
import { LOG_LEVELS, type LogLevel } from './log/logger';
import { repoRoot } from './paths';
import {
  databaseServer,
  flag,
  folder,
  mailServer,
  oneOf,
  port,
  positive,
  publicUrl,
  sources,
  text,
  trustProxy,
  variableText,
  wholeNumber,
  type DatabaseSettings,
  type SmtpSettings,
  type TrustProxy,
  type Variable,
} from './setting_kinds';

export {
  stripSlash,
  type DatabaseSettings,
  type SmtpSettings,
  type TrustProxy,
} from './setting_kinds';

export interface ServerSettings {
  appPort: number;
  pagePort: number;
  host: string;
  dataDir: string;
  /** PostgreSQL instead of SQLite in `dataDir`; null: SQLite. Never logged or shown. */
  database: DatabaseSettings | null;
  /** Public base of the app origin, no trailing slash; empty: http://localhost:<app port>. */
  appPublicUrl: string;
  /** Public base of the page host, no trailing slash; empty: http://localhost:<page port>. */
  pagePublicUrl: string;
  /** Page host worker processes; 0 serves pages inside the main process. */
  pageWorkers: number;
  /** Where the page host reads pages from: this server's database, or a Firebase project's. */
  pageSource: 'sqlite' | 'firestore';
  /** The Firebase project of `pageSource: 'firestore'`. */
  firebaseProjectId: string;
  /** Its Cloud Storage bucket (the page template); empty: `<project>.appspot.com`. */
  firebaseStorageBucket: string;
  clientVersionsDocId: string;
  /** The app's page in the store, where the app sends people to rate or update it. */
  storeListingUrl: string;
  clientVersions: string;
  maxUploadBytes: number;
  /** Accounts one client address may create in an hour. */
  signUpsPerHour: number;
  smtp: SmtpSettings | null;
  /** Longest wait for each step of an SMTP delivery (connecting, the greeting, each answer). */
  smtpTimeoutMs: number;
  mailFrom: string;
  /** Proxies trusted to name the client (rate limits count per client address). */
  trustProxy: TrustProxy;
  /** Built page renderer files (render.js, stylesheets). */
  pageDistDir: string;
  /** Built app, served under /app/. */
  appDistDir: string;
  /** Log requests and errors (pino, JSON lines on stdout). */
  log: boolean;
  /** The least severe lines written. */
  logLevel: LogLevel;
  /** Longest time a request, head and body, may take to arrive on either origin. */
  requestTimeoutMs: number;
  /** Longest time a stop waits for the requests under way before it cuts their connections. */
  stopTimeoutMs: number;
  /** Hosts the app may reach besides its own origins (its content security policy). */
  appCspHosts: string[];
  /** Hosts besides the page host and the app origin that public pages show pictures from. */
  pageImageHosts: string[];
  /** Names one user holds at once (a rename holds two while it is committed). */
  namesPerUser: number;
  /** Largest account document (its JSON, in bytes). */
  maxAccountBytes: number;
  /** Documents under `users/<uid>`, that one included. */
  maxUserDocuments: number;
  /** Bytes of the documents under `users/<uid>` together. */
  maxUserBytes: number;
  /** Largest feedback document (its JSON, in bytes). */
  maxFeedbackBytes: number;
  /** Feedbacks one user may send in an hour. */
  feedbacksPerHour: number;
  /** Count page views and link clicks (daily totals, nothing about the visitor). */
  insights: boolean;
  /** Reports one visitor address may file in an hour. */
  reportsPerHour: number;
  /** Port of `GET /metrics`; null: no metrics are kept. */
  metricsPort: number | null;
  /** Address the metrics port listens on (loopback: for the operator's scraper only). */
  metricsHost: string;
}

export function defaultSettings(): ServerSettings {
  return {
    appPort: 8081,
    pagePort: 8080,
    host: '127.0.0.1',
    dataDir: resolve('data'),
    database: null,
    appPublicUrl: '',
    pagePublicUrl: '',
    pageWorkers: 0,
    pageSource: 'sqlite',
    firebaseProjectId: '',
    firebaseStorageBucket: '',
    clientVersionsDocId: 'client',
    storeListingUrl: 'https://play.google.com/store/apps/details?id=app.tessera',
    clientVersions: '1',
    maxUploadBytes: 5 * 1024 * 1024,
    signUpsPerHour: 30,
    smtp: null,
    smtpTimeoutMs: 10_000,
    mailFrom: 'Tessera <no-reply@localhost>',
    trustProxy: false,
    pageDistDir: join(repoRoot, 'page', 'dist'),
    appDistDir: join(repoRoot, 'app', 'dist'),
    log: false,
    logLevel: 'info',
    requestTimeoutMs: 30_000,
    stopTimeoutMs: 10_000,
    appCspHosts: [...DEFAULT_APP_CSP_HOSTS],
    pageImageHosts: [...STOCK_IMAGE_HOSTS],
    ...DEFAULT_STORE_LIMITS,
    insights: true,
    reportsPerHour: 5,
    metricsPort: null,
    metricsHost: '127.0.0.1',
  };
}

type Env = Record<string, string | undefined>;

/** A setting that cannot be understood; the server does not start with it. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

type Schemas = { [K in keyof ServerSettings]: Variable<NonNullable<ServerSettings[K]>> };

/** Every setting with its environment variable; an unset or empty variable keeps the default. */
const SETTINGS = Type.Object<Schemas>({
  appPort: port('APP_PORT'),
  pagePort: port('PAGE_PORT'),
  host: text('HOST'),
  dataDir: folder('DATA_DIR'),
  database: databaseServer('DATABASE_URL'),
  appPublicUrl: publicUrl('APP_PUBLIC_URL'),
  pagePublicUrl: publicUrl('PAGE_PUBLIC_URL'),
  pageWorkers: wholeNumber('PAGE_WORKERS'),
  pageSource: oneOf('sqlite', 'firestore')('PAGE_SOURCE'),
  firebaseProjectId: text('FIREBASE_PROJECT_ID'),
  firebaseStorageBucket: text('FIREBASE_STORAGE_BUCKET'),
  clientVersionsDocId: text('CLIENT_VERSIONS_DOC_ID'),
  storeListingUrl: publicUrl('STORE_LISTING_URL'),
  clientVersions: text('CLIENT_VERSIONS'),
  maxUploadBytes: wholeNumber('MAX_UPLOAD_BYTES'),
  signUpsPerHour: positive('SIGN_UPS_PER_HOUR'),
  smtp: mailServer('SMTP_URL'),
  smtpTimeoutMs: positive('SMTP_TIMEOUT_MS'),
  mailFrom: text('MAIL_FROM'),
  trustProxy: trustProxy('TRUST_PROXY'),
  pageDistDir: folder('PAGE_DIST_DIR'),
  appDistDir: folder('APP_DIST_DIR'),
  log: flag('LOG'),
  logLevel: oneOf(...LOG_LEVELS)('LOG_LEVEL'),
  requestTimeoutMs: positive('REQUEST_TIMEOUT_MS'),
  stopTimeoutMs: positive('STOP_TIMEOUT_MS'),
  appCspHosts: sources('APP_CSP_HOSTS'),
  pageImageHosts: sources('PAGE_IMAGE_HOSTS'),
  namesPerUser: positive('NAMES_PER_USER'),
  maxAccountBytes: positive('MAX_ACCOUNT_BYTES'),
  maxUserDocuments: positive('MAX_USER_DOCUMENTS'),
  maxUserBytes: positive('MAX_USER_BYTES'),
  maxFeedbackBytes: positive('MAX_FEEDBACK_BYTES'),
  feedbacksPerHour: positive('FEEDBACKS_PER_HOUR'),
  insights: flag('INSIGHTS'),
  reportsPerHour: positive('REPORTS_PER_HOUR'),
  metricsPort: port('METRICS_PORT'),
  metricsHost: text('METRICS_HOST'),
});

/** Each setting's environment variable, in the schema's order. */
export function settingVariables(): Record<keyof ServerSettings, string> {
  return Object.fromEntries(
    Object.entries(SETTINGS.properties).map(([key, schema]) => [key, variableText(schema).env]),
  ) as Record<keyof ServerSettings, string>;
}

// The variables that are set, by setting; the first refusal follows the schema's order.
const GIVEN = TypeCompiler.Compile(Type.Partial(SETTINGS));

/** Settings from environment variables over the defaults; `production` picks the defaults of main.js. */
export function settingsFromEnv(env: Env = process.env, production = false): ServerSettings {
  const given: Record<string, string> = {};
  for (const [key, schema] of Object.entries(SETTINGS.properties)) {
    const raw = env[variableText(schema).env];
    if (raw !== undefined && raw !== '') given[key] = raw;
  }
  const refused = GIVEN.Errors(given).First();
  if (refused) {
    const { env: variable, accepts, secret } = variableText(refused.schema);
    throw new SettingsError(
      `${variable} must be ${accepts}${secret ? '' : `, got "${String(refused.value)}"`}`,
    );
  }
  if (given.pageSource === 'firestore' && !given.firebaseProjectId) {
    throw new SettingsError(
      'PAGE_SOURCE=firestore needs FIREBASE_PROJECT_ID, the Firebase project',
    );
  }
  const settings = defaultSettings();
  if (production) {
    settings.pageWorkers = availableParallelism();
    settings.log = true;
  }
  return { ...settings, ...GIVEN.Decode(given) };
}

/** The addresses both origins answer at, known once they listen. */
export interface PublicUrls {
  app: string;
  page: string;
}

/** For the command-line entries: a setting that cannot be understood ends the process, saying why. */
export function settingsOrExit(env: Env, production: boolean): ServerSettings {
  try {
    return settingsFromEnv(env, production);
  } catch (e) {
    if (!(e instanceof SettingsError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
}
