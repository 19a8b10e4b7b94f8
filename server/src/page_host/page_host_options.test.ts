import { describe, expect, it } from 'vitest';
import { defaultSettings, type ServerSettings } from '../settings';
import {
  pageHostOptions,
  PageHostOptionsError,
  readPageHostOptions,
  type PageHostOptions,
} from './page_host_options';

const SECRET_URL = 'postgres://tessera:hunter2@127.0.0.1:5432/pages';
const settings = (patch: Partial<ServerSettings> = {}): ServerSettings => ({
  ...defaultSettings(),
  dataDir: '/srv/data',
  ...patch,
});

describe('the page host options', () => {
  it.each<[string, Partial<ServerSettings>, PageHostOptions['source'], boolean]>([
    ['SQLite in the data folder', {}, { kind: 'sqlite', dataDir: '/srv/data' }, true],
    [
      'PostgreSQL at DATABASE_URL',
      { database: { url: SECRET_URL } },
      { kind: 'postgres', url: SECRET_URL },
      true,
    ],
    [
      'a Firebase project, its pages not counted',
      { pageSource: 'firestore', firebaseProjectId: 'demo-x', database: { url: SECRET_URL } },
      { kind: 'firestore', project: { projectId: 'demo-x', storageBucket: '' } },
      false,
    ],
  ])('read pages from %s', (_n, patch, source, insights) => {
    const options = pageHostOptions(settings(patch), 'http://app.test');
    expect(options).toMatchObject({ source, insights });
  });

  it('reach a worker as they were built, the request timeout among them', () => {
    const options = pageHostOptions(
      settings({ requestTimeoutMs: 1234, pageWorkers: 3, trustProxy: ['loopback'] }),
      'http://app.test',
    );
    expect(readPageHostOptions(JSON.stringify(options))).toEqual(options);
    expect(options).toMatchObject({ requestTimeoutMs: 1234, workers: 3 });
  });

  const valid = pageHostOptions(settings({ database: { url: SECRET_URL } }), 'http://app.test');
  it.each<[string, string | undefined, RegExp]>([
    ['none at all', undefined, /is not set/],
    ['text that is not JSON', '{', /is not JSON/],
    [
      'no request timeout',
      JSON.stringify({ ...valid, requestTimeoutMs: undefined }),
      /requestTimeoutMs/,
    ],
    ['a timeout of 0', JSON.stringify({ ...valid, requestTimeoutMs: 0 }), /requestTimeoutMs/],
    [
      'an unknown source',
      JSON.stringify({ ...valid, source: { kind: 'mysql', url: SECRET_URL } }),
      /source/,
    ],
    ['a port out of range', JSON.stringify({ ...valid, port: 70000 }), /port/],
  ])('are refused with %s, naming the field and never the database address', (_n, text, why) => {
    let error: unknown;
    try {
      readPageHostOptions(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PageHostOptionsError);
    expect((error as Error).message).toMatch(why);
    expect((error as Error).message).not.toContain('hunter2');
  });
});
