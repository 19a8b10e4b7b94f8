import { startServer } from './index';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  defaultSettings,
  SettingsError,
  settingsFromEnv,
  settingVariables,
  type ServerSettings,
} from './settings';

describe('settingsFromEnv', () => {
  it('keeps every default when nothing is set, and for empty values', () => {
    expect(settingsFromEnv({})).toEqual(defaultSettings());
    expect(settingsFromEnv({ APP_PORT: '', LOG: '', TRUST_PROXY: '', SMTP_URL: '' })).toEqual(
      defaultSettings(),
    );
  });

  it('turns on the log and one worker per core under main.js', () => {
    const s = settingsFromEnv({}, true);
    expect(s.log).toBe(true);
    expect(s.pageWorkers).toBeGreaterThan(0);
    expect(settingsFromEnv({ LOG: 'false', PAGE_WORKERS: '0' }, true)).toMatchObject({
      log: false,
      pageWorkers: 0,
    });
  });

  it.each<[string, string, Partial<ServerSettings>]>([
    ['APP_PORT', '0', { appPort: 0 }],
    ['APP_PORT', '65535', { appPort: 65535 }],
    ['PAGE_PORT', '9000', { pagePort: 9000 }],
    ['HOST', '0.0.0.0', { host: '0.0.0.0' }],
    ['DATA_DIR', 'some/where', { dataDir: resolve('some/where') }],
    ['APP_PUBLIC_URL', 'https://app.example.com/', { appPublicUrl: 'https://app.example.com' }],
    [
      'PAGE_PUBLIC_URL',
      'http://pages.example.com//',
      { pagePublicUrl: 'http://pages.example.com' },
    ],
    ['PAGE_WORKERS', '4', { pageWorkers: 4 }],
    ['PAGE_SOURCE', 'sqlite', { pageSource: 'sqlite' }],
    ['FIREBASE_PROJECT_ID', 'my-project', { firebaseProjectId: 'my-project' }],
    ['FIREBASE_STORAGE_BUCKET', 'pages.example', { firebaseStorageBucket: 'pages.example' }],
    ['CLIENT_VERSIONS', '10,11', { clientVersions: '10,11' }],
    ['MAX_UPLOAD_BYTES', '1024', { maxUploadBytes: 1024 }],
    ['SIGN_UPS_PER_HOUR', '500', { signUpsPerHour: 500 }],
    [
      'SMTP_URL',
      'smtps://u:p@mail.example.com:465',
      { smtp: { url: 'smtps://u:p@mail.example.com:465' } },
    ],
    ['SMTP_URL', 'smtp://mail.example.com', { smtp: { url: 'smtp://mail.example.com' } }],
    [
      'DATABASE_URL',
      'postgres://u:p@db.example.com:5432/tessera',
      { database: { url: 'postgres://u:p@db.example.com:5432/tessera' } },
    ],
    ['DATABASE_URL', 'postgresql://db/tessera', { database: { url: 'postgresql://db/tessera' } }],
    ['MAIL_FROM', 'Me <me@example.com>', { mailFrom: 'Me <me@example.com>' }],
    ['TRUST_PROXY', 'false', { trustProxy: false }],
    ['TRUST_PROXY', '0', { trustProxy: false }],
    ['TRUST_PROXY', '2', { trustProxy: 2 }],
    [
      'TRUST_PROXY',
      '10.0.0.1, 10.1.0.0/16,loopback,::1,fd00::/8',
      { trustProxy: ['10.0.0.1', '10.1.0.0/16', 'loopback', '::1', 'fd00::/8'] },
    ],
    ['LOG', 'true', { log: true }],
    ['PAGE_DIST_DIR', '/tmp/page', { pageDistDir: '/tmp/page' }],
    ['APP_DIST_DIR', 'built/app', { appDistDir: resolve('built/app') }],
    ['CLIENT_VERSIONS_DOC_ID', 'beta', { clientVersionsDocId: 'beta' }],
    [
      'STORE_LISTING_URL',
      'https://apps.example/details?id=app.tessera',
      { storeListingUrl: 'https://apps.example/details?id=app.tessera' },
    ],
    ['PAGE_PORT', '065535', { pagePort: 65535 }],
    ['REQUEST_TIMEOUT_MS', '0100', { requestTimeoutMs: 100 }],
    [
      'APP_CSP_HOSTS',
      ' https://a.example.com  http://*.b.example.com:8443 ',
      { appCspHosts: ['https://a.example.com', 'http://*.b.example.com:8443'] },
    ],
  ])('reads %s=%s', (variable, value, expected) => {
    expect(settingsFromEnv({ [variable]: value })).toEqual({ ...defaultSettings(), ...expected });
  });

  it.each<[string, string, string]>([
    [
      'TRUST_PROXY',
      'true',
      'TRUST_PROXY must be the number of proxies in front of the server (such as 1) or their addresses',
    ],
    ['TRUST_PROXY', 'true', '"true" would let any client choose the address the limits count'],
    ['TRUST_PROXY', '10.0.0.1,', 'TRUST_PROXY must be the number of proxies'],
    ['TRUST_PROXY', '10.0.0.0/33', 'TRUST_PROXY must be the number of proxies'],
    ['TRUST_PROXY', 'proxy.example.com', 'TRUST_PROXY must be the number of proxies'],
    ['TRUST_PROXY', '-1', 'TRUST_PROXY must be the number of proxies'],
    ['LOG', 'TRUE', 'LOG must be "true" or "false", got "TRUE"'],
    ['LOG', 'yes', 'LOG must be "true" or "false"'],
    ['APP_PORT', 'x', 'APP_PORT must be a port number from 0 to 65535 (0: a free port), got "x"'],
    ['PAGE_PORT', '65536', 'PAGE_PORT must be a port number'],
    ['APP_PORT', '80.5', 'APP_PORT must be a port number'],
    ['APP_PORT', '-1', 'APP_PORT must be a port number'],
    ['APP_PORT', '0x50', 'APP_PORT must be a port number'],
    ['APP_PORT', ' 80', 'APP_PORT must be a port number'],
    ['PAGE_WORKERS', 'all', 'PAGE_WORKERS must be a whole number (0 or more), got "all"'],
    ['PAGE_SOURCE', 'postgres', 'PAGE_SOURCE must be "sqlite" or "firestore", got "postgres"'],
    ['PAGE_SOURCE', 'firestore', 'PAGE_SOURCE=firestore needs FIREBASE_PROJECT_ID'],
    ['MAX_UPLOAD_BYTES', '5e6', 'MAX_UPLOAD_BYTES must be a whole number'],
    ['SIGN_UPS_PER_HOUR', '0', 'SIGN_UPS_PER_HOUR must be'],
    ['APP_PUBLIC_URL', 'app.example.com', 'APP_PUBLIC_URL must be an address such as https://'],
    ['PAGE_PUBLIC_URL', 'ftp://pages.example.com', 'PAGE_PUBLIC_URL must be an address'],
    ['SMTP_URL', 'https://mail.example.com', 'SMTP_URL must be an address such as smtps://'],
    [
      'REQUEST_TIMEOUT_MS',
      '000',
      'REQUEST_TIMEOUT_MS must be a whole number of at least 1, got "000"',
    ],
    [
      'APP_CSP_HOSTS',
      "https://a.example.com 'unsafe-eval'",
      'APP_CSP_HOSTS must be hosts separated by spaces, such as https://api.unsplash.com https://*.giphy.com, got "https://a.example.com \'unsafe-eval\'"',
    ],
    ['APP_CSP_HOSTS', 'https://a.example.com;script-src', 'APP_CSP_HOSTS must be hosts'],
  ])('refuses %s=%s', (variable, value, message) => {
    expect(() => settingsFromEnv({ [variable]: value })).toThrow(message);
  });

  it('names the first refused setting when several are', () => {
    expect(() => settingsFromEnv({ LOG: 'yes', APP_PORT: 'x', SMTP_URL: 'x' })).toThrow(
      /^APP_PORT must be/,
    );
  });

  it.each([
    ['SMTP_URL', 'mail://user:hunter2@host', /^SMTP_URL must be an address such as smtps:\/\//],
    [
      'DATABASE_URL',
      'mysql://user:hunter2@host/db',
      /^DATABASE_URL must be an address such as postgres:\/\//,
    ],
  ])('does not repeat the password when it refuses %s', (variable, value, message) => {
    let refusal = '';
    try {
      settingsFromEnv({ [variable]: value });
    } catch (e) {
      refusal = (e as Error).message;
    }
    expect(refusal).toMatch(message);
    expect(refusal).not.toContain('hunter2');
  });
});

describe('the settings documentation', () => {
  const readme = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Settings'), readme.indexOf('## API'));

  it('lists every variable in its table and every field under startServer', () => {
    const variables = [...section.matchAll(/^\| `([A-Z_]+)`/gm)].map((m) => m[1]);
    expect(variables).toEqual(Object.values(settingVariables()));
    const fieldList = section.slice(
      section.indexOf('as fields ('),
      section.indexOf('over the environment'),
    );
    const fields = [...fieldList.matchAll(/`([a-zA-Z]+)[`:]/g)].map((m) => m[1]);
    expect(fields).toEqual(Object.keys(settingVariables()));
    expect(Object.keys(settingVariables()).sort()).toEqual(Object.keys(defaultSettings()).sort());
  });
});

describe('a server given DATABASE_URL', () => {
  it('that it cannot reach does not start, says why and never shows the password', async () => {
    const failed = await startServer({
      database: { url: 'postgres://u:hunter2@127.0.0.1:1/db' },
    }).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(SettingsError);
    expect((failed as Error).message).toMatch(/^The database at DATABASE_URL cannot be used: /);
    expect((failed as Error).message).not.toContain('hunter2');
  });
});
