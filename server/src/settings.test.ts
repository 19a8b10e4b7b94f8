import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultSettings, settingsFromEnv, type ServerSettings } from './settings';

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
    ['CLIENT_VERSIONS', '10,11', { clientVersions: '10,11' }],
    ['MAX_UPLOAD_BYTES', '1024', { maxUploadBytes: 1024 }],
    ['SIGN_UPS_PER_HOUR', '500', { signUpsPerHour: 500 }],
    [
      'SMTP_URL',
      'smtps://u:p@mail.example.com:465',
      { smtp: { url: 'smtps://u:p@mail.example.com:465' } },
    ],
    ['SMTP_URL', 'smtp://mail.example.com', { smtp: { url: 'smtp://mail.example.com' } }],
    ['MAIL_FROM', 'Me <me@example.com>', { mailFrom: 'Me <me@example.com>' }],
    ['TRUST_PROXY', 'true', { trustProxy: true }],
    ['TRUST_PROXY', 'false', { trustProxy: false }],
    ['LOG', 'true', { log: true }],
    ['PAGE_DIST_DIR', '/tmp/page', { pageDistDir: '/tmp/page' }],
  ])('reads %s=%s', (variable, value, expected) => {
    expect(settingsFromEnv({ [variable]: value })).toEqual({ ...defaultSettings(), ...expected });
  });

  it.each<[string, string, string]>([
    ['TRUST_PROXY', '1', 'TRUST_PROXY must be "true" or "false", got "1"'],
    ['LOG', 'TRUE', 'LOG must be "true" or "false", got "TRUE"'],
    ['LOG', 'yes', 'LOG must be "true" or "false"'],
    ['APP_PORT', 'x', 'APP_PORT must be a port number from 0 to 65535 (0: a free port), got "x"'],
    ['PAGE_PORT', '65536', 'PAGE_PORT must be a port number'],
    ['APP_PORT', '80.5', 'APP_PORT must be a port number'],
    ['APP_PORT', '-1', 'APP_PORT must be a port number'],
    ['APP_PORT', '0x50', 'APP_PORT must be a port number'],
    ['APP_PORT', ' 80', 'APP_PORT must be a port number'],
    ['PAGE_WORKERS', 'all', 'PAGE_WORKERS must be a whole number (0 or more), got "all"'],
    ['MAX_UPLOAD_BYTES', '5e6', 'MAX_UPLOAD_BYTES must be a whole number'],
    ['SIGN_UPS_PER_HOUR', '0', 'SIGN_UPS_PER_HOUR must be'],
    ['APP_PUBLIC_URL', 'app.example.com', 'APP_PUBLIC_URL must be an address such as https://'],
    ['PAGE_PUBLIC_URL', 'ftp://pages.example.com', 'PAGE_PUBLIC_URL must be an address'],
    ['SMTP_URL', 'https://mail.example.com', 'SMTP_URL must be an address such as smtps://'],
  ])('refuses %s=%s', (variable, value, message) => {
    expect(() => settingsFromEnv({ [variable]: value })).toThrow(message);
  });

  it('does not repeat the mail password when it refuses SMTP_URL', () => {
    expect(() => settingsFromEnv({ SMTP_URL: 'mail://user:hunter2@host' })).toThrow(
      /^SMTP_URL must be an address such as smtps:\/\/user:password@mail\.example\.com:465$/,
    );
  });
});
