import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { DEFAULT_APP_CSP_HOSTS } from './app_csp';
import { repoRoot } from './paths';

export interface SmtpSettings {
  /** Connection URL, e.g. "smtps://user:password@mail.example.com:465". */
  url: string;
}

export interface ServerSettings {
  appPort: number;
  pagePort: number;
  host: string;
  dataDir: string;
  /** Public base of the app origin, no trailing slash; empty: http://localhost:<app port>. */
  appPublicUrl: string;
  /** Public base of the page host, no trailing slash; empty: http://localhost:<page port>. */
  pagePublicUrl: string;
  /** Page host worker processes; 0 serves pages inside the main process. */
  pageWorkers: number;
  clientVersionsDocId: string;
  clientVersions: string;
  maxUploadBytes: number;
  /** Accounts one client address may create in an hour. */
  signUpsPerHour: number;
  smtp: SmtpSettings | null;
  mailFrom: string;
  trustProxy: boolean;
  /** Built page renderer files (render.js, stylesheets). */
  pageDistDir: string;
  /** Built app, served under /app/. */
  appDistDir: string;
  /** Log requests and errors (pino, JSON lines on stdout). */
  log: boolean;
  /** Longest time a request, head and body, may take to arrive on either origin. */
  requestTimeoutMs: number;
  /** Hosts the app may reach besides its own origins (its content security policy). */
  appCspHosts: string[];
}

export function defaultSettings(): ServerSettings {
  return {
    appPort: 8081,
    pagePort: 8080,
    host: '127.0.0.1',
    dataDir: resolve('data'),
    appPublicUrl: '',
    pagePublicUrl: '',
    pageWorkers: 0,
    clientVersionsDocId: 'client',
    clientVersions: '1',
    maxUploadBytes: 5 * 1024 * 1024,
    signUpsPerHour: 30,
    smtp: null,
    mailFrom: 'Tessera <no-reply@localhost>',
    trustProxy: false,
    pageDistDir: join(repoRoot, 'page', 'dist'),
    appDistDir: join(repoRoot, 'app', 'dist'),
    log: false,
    requestTimeoutMs: 30_000,
    appCspHosts: [...DEFAULT_APP_CSP_HOSTS],
  };
}

type Env = Record<string, string | undefined>;

/** A setting that cannot be understood; the server does not start with it. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** How one variable is read: what it accepts (for the message) and the reading itself. */
interface Reader<T> {
  accepts: string;
  read(raw: string): T | undefined;
  /** Leave the value out of the message. */
  secret?: boolean;
}

const wholeNumber: Reader<number> = {
  accepts: 'a whole number (0 or more)',
  read: (raw) => (/^\d+$/.test(raw) ? Number(raw) : undefined),
};

const positive: Reader<number> = {
  accepts: 'a whole number of at least 1',
  read: (raw) => {
    const n = wholeNumber.read(raw);
    return n !== undefined && n >= 1 ? n : undefined;
  },
};

// Space-separated CSP sources; a quote or ";" could add directives of its own.
const sources: Reader<string[]> = {
  accepts: 'hosts separated by spaces, such as https://api.unsplash.com https://*.giphy.com',
  read: (raw) => {
    const list = raw.split(/\s+/).filter(Boolean);
    return list.every((h) => /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9*.-]+(:\d+)?$/i.test(h))
      ? list
      : undefined;
  },
};

const port: Reader<number> = {
  accepts: 'a port number from 0 to 65535 (0: a free port)',
  read: (raw) => {
    const n = wholeNumber.read(raw);
    return n !== undefined && n <= 65535 ? n : undefined;
  },
};

const flag: Reader<boolean> = {
  accepts: '"true" or "false"',
  read: (raw) => (raw === 'true' ? true : raw === 'false' ? false : undefined),
};

const text: Reader<string> = { accepts: 'any text', read: (raw) => raw };

const folder: Reader<string> = { accepts: 'a folder', read: (raw) => resolve(raw) };

function address<T>(
  protocols: readonly string[],
  example: string,
  make: (raw: string) => T,
): Reader<T> {
  return {
    accepts: `an address such as ${example}`,
    read: (raw) =>
      URL.canParse(raw) && protocols.includes(new URL(raw).protocol) ? make(raw) : undefined,
  };
}

const publicUrl = address(['http:', 'https:'], 'https://tessera.example.com', stripSlash);

// The address holds the mail password: a refusal must not repeat it.
const smtp: Reader<SmtpSettings> = {
  ...address(['smtp:', 'smtps:'], 'smtps://user:password@mail.example.com:465', (url) => ({ url })),
  secret: true,
};

type Schema = {
  [K in keyof ServerSettings]: { variable: string; reader: Reader<ServerSettings[K]> };
};

/** Every setting with its environment variable; an unset or empty variable keeps the default. */
const SCHEMA: Schema = {
  appPort: { variable: 'APP_PORT', reader: port },
  pagePort: { variable: 'PAGE_PORT', reader: port },
  host: { variable: 'HOST', reader: text },
  dataDir: { variable: 'DATA_DIR', reader: folder },
  appPublicUrl: { variable: 'APP_PUBLIC_URL', reader: publicUrl },
  pagePublicUrl: { variable: 'PAGE_PUBLIC_URL', reader: publicUrl },
  pageWorkers: { variable: 'PAGE_WORKERS', reader: wholeNumber },
  clientVersionsDocId: { variable: 'CLIENT_VERSIONS_DOC_ID', reader: text },
  clientVersions: { variable: 'CLIENT_VERSIONS', reader: text },
  maxUploadBytes: { variable: 'MAX_UPLOAD_BYTES', reader: wholeNumber },
  signUpsPerHour: { variable: 'SIGN_UPS_PER_HOUR', reader: positive },
  smtp: { variable: 'SMTP_URL', reader: smtp },
  mailFrom: { variable: 'MAIL_FROM', reader: text },
  trustProxy: { variable: 'TRUST_PROXY', reader: flag },
  pageDistDir: { variable: 'PAGE_DIST_DIR', reader: folder },
  appDistDir: { variable: 'APP_DIST_DIR', reader: folder },
  log: { variable: 'LOG', reader: flag },
  requestTimeoutMs: { variable: 'REQUEST_TIMEOUT_MS', reader: positive },
  appCspHosts: { variable: 'APP_CSP_HOSTS', reader: sources },
};

function readSetting<K extends keyof ServerSettings>(env: Env, key: K, into: ServerSettings): void {
  const { variable, reader } = SCHEMA[key];
  const raw = env[variable];
  if (raw === undefined || raw === '') return;
  const value = reader.read(raw);
  if (value === undefined)
    throw new SettingsError(
      `${variable} must be ${reader.accepts}${reader.secret ? '' : `, got "${raw}"`}`,
    );
  into[key] = value;
}

/** Settings from environment variables over the defaults; `production` picks the defaults of main.js. */
export function settingsFromEnv(env: Env = process.env, production = false): ServerSettings {
  const settings = defaultSettings();
  if (production) {
    settings.pageWorkers = availableParallelism();
    settings.log = true;
  }
  for (const key of Object.keys(SCHEMA) as (keyof ServerSettings)[])
    readSetting(env, key, settings);
  return settings;
}

export function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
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
