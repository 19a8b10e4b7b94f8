import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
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
  smtp: SmtpSettings | null;
  mailFrom: string;
  trustProxy: boolean;
  /** Built page renderer files (render.js, stylesheets). */
  pageDistDir: string;
  /** Built app, served under /app/. */
  appDistDir: string;
  /** Log requests and errors (pino, JSON lines on stdout). */
  log: boolean;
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
    smtp: null,
    mailFrom: 'Tessera <no-reply@localhost>',
    trustProxy: false,
    pageDistDir: join(repoRoot, 'page', 'dist'),
    appDistDir: join(repoRoot, 'app', 'dist'),
    log: false,
  };
}

type Env = Record<string, string | undefined>;

function int(env: Env, key: string, fallback: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${key} must be a whole number, got "${raw}"`);
  return n;
}

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** Settings from environment variables over the defaults; `production` picks worker defaults for main.js. */
export function settingsFromEnv(env: Env = process.env, production = false): ServerSettings {
  const d = defaultSettings();
  const workersDefault = production ? availableParallelism() : d.pageWorkers;
  return {
    appPort: int(env, 'APP_PORT', d.appPort),
    pagePort: int(env, 'PAGE_PORT', d.pagePort),
    host: text(env, 'HOST', d.host),
    dataDir: resolve(text(env, 'DATA_DIR', d.dataDir)),
    appPublicUrl: stripSlash(text(env, 'APP_PUBLIC_URL', d.appPublicUrl)),
    pagePublicUrl: stripSlash(text(env, 'PAGE_PUBLIC_URL', d.pagePublicUrl)),
    pageWorkers: int(env, 'PAGE_WORKERS', workersDefault),
    clientVersionsDocId: text(env, 'CLIENT_VERSIONS_DOC_ID', d.clientVersionsDocId),
    clientVersions: text(env, 'CLIENT_VERSIONS', d.clientVersions),
    maxUploadBytes: int(env, 'MAX_UPLOAD_BYTES', d.maxUploadBytes),
    smtp: env.SMTP_URL ? { url: env.SMTP_URL } : null,
    mailFrom: text(env, 'MAIL_FROM', d.mailFrom),
    trustProxy: text(env, 'TRUST_PROXY', 'false') === 'true',
    pageDistDir: resolve(text(env, 'PAGE_DIST_DIR', d.pageDistDir)),
    appDistDir: resolve(text(env, 'APP_DIST_DIR', d.appDistDir)),
    log: text(env, 'LOG', production ? 'true' : 'false') === 'true',
  };
}

export function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The addresses both origins answer at, known once they listen. */
export interface PublicUrls {
  app: string;
  page: string;
}

export function publicUrls(s: ServerSettings, appPort: number, pagePort: number): PublicUrls {
  return {
    app: s.appPublicUrl || `http://localhost:${appPort}`,
    page: s.pagePublicUrl || `http://localhost:${pagePort}`,
  };
}
