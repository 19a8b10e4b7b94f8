/*
 * Holds the error catalogue against the source text of the app and the server, then checks how the
 * error helpers fill in messages and retry details. The scan reads product files from disk and
 * collects quoted codes with the place of their first use. It runs while the tests are being
 * collected, because the parameterised test needs its results by then. A separate test makes sure
 * that the scan found something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AUTH_MESSAGES,
  CLIENT_MESSAGES,
  CloudError,
  ERROR_GROUPS,
  REQUEST_MESSAGES,
  STORE_MESSAGES,
  authError,
  cloudError,
  errorMessage,
  isCataloguedCode,
  mayPassOnRetry,
} from './errors';

const repo = join(import.meta.dirname, '..', '..');
/**
 * Kept as a flat list with any duplicates, so that the comparison below can expose them.
 */
const catalogued = ERROR_GROUPS.flatMap((group) => Object.keys(group));

/** The product code of a workspace: no tests, fixtures, journeys or reliability drills. */
const development =
  /(\.test\.tsx?$|\.harness\.tsx$|\.reliability\.ts$|\/(testing|e2e|reliability)\/)/;

/**
 * The recursive listing gives names relative to `dir`; they are joined to it before filtering, so
 * the folder patterns see whole paths.
 */
function productSources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => /\.tsx?$/.test(path) && !development.test(path));
}

/** The areas of the catalogue's codes ("store", "auth", …). */
const areas = [
  ...new Set(catalogued.filter((c) => c.includes('/')).map((c) => c.split('/')[0])),
].join('|');

/** The first argument of a call that makes or throws an error by its code. */
const madeError =
  /\b(?:fail|authError|cloudError|new\s+(?:ApiError|CloudError|AuthError))\(\s*(['"`])([a-z][a-z0-9-]*(?:\/[a-z0-9-]+)?)\1/g;
/** Any text of the form 'area/code' in one of the catalogue's areas. */
const areaCode = new RegExp(`(['"\`])((?:${areas})/[a-z0-9-]+)\\1`, 'g');

/** Every error code written out in `files`, with where it is used. */
function codesUsed(files: readonly string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // The first pattern also catches codes without an area, such as 'internal', but only inside a
    // call; the second catches area codes anywhere, comparisons included. Both capture the quote
    // first and the code second, hence `m[2]`.
    for (const pattern of [madeError, areaCode]) {
      for (const m of text.matchAll(pattern)) {
        const line = text.slice(0, m.index).split('\n').length;
        if (!found.has(m[2]!)) found.set(m[2]!, `${relative(repo, file)}:${line}`);
      }
    }
  }
  return found;
}

describe('the error catalogue', () => {
  const app = codesUsed(productSources(join(repo, 'app', 'src')));
  const server = codesUsed(productSources(join(repo, 'server', 'src')));

  it('finds the codes the app and the server use', () => {
    // A search that found nothing would pass the check below without checking anything.
    expect(app.size).toBeGreaterThan(15);
    expect(server.size).toBeGreaterThan(30);
    for (const code of ['insights/unavailable', 'auth/internal-error', 'store/unsupported-value'])
      expect(app.has(code), code).toBe(true);
    for (const code of ['store/account-too-large', 'request/invalid-json', 'internal'])
      expect(server.has(code), code).toBe(true);
  });

  it.each([
    ['app', app],
    ['server', server],
  ])('lists every code the %s uses', (_, used) => {
    const missing = [...used].filter(([code]) => !isCataloguedCode(code));
    // Compared as strings so that a failure prints each unlisted code with its file and line.
    expect(missing.map(([code, where]) => `${code} (${where})`)).toEqual([]);
  });

  it('lists each code in one group, with a text', () => {
    const codes = [STORE_MESSAGES, AUTH_MESSAGES, REQUEST_MESSAGES, CLIENT_MESSAGES].flatMap((g) =>
      Object.keys(g),
    );
    // Order counts here: ERROR_GROUPS must hold the same four groups in this sequence.
    expect(catalogued).toEqual(codes);
    // A code in two groups would make the set smaller; errorMessage would only ever return the
    // first group's text.
    expect(new Set(codes).size).toBe(codes.length);
    // The filter narrows the strings to the type errorMessage takes; the next check proves that it
    // dropped none.
    for (const code of codes.filter(isCataloguedCode)) expect(errorMessage(code)).not.toBe('');
    expect(codes.filter((code) => !isCataloguedCode(code))).toEqual([]);
  });
});

describe('cloud errors', () => {
  it('are refusals unless said to be transient', () => {
    const refusal = cloudError('store/account-too-large');
    expect(refusal).toMatchObject({
      code: 'store/account-too-large',
      message: STORE_MESSAGES['store/account-too-large'],
      transient: false,
      retryAfterMs: undefined,
    });
    expect(mayPassOnRetry(refusal)).toBe(false);
    expect(mayPassOnRetry(new CloudError('internal', 'x', { transient: true }))).toBe(true);
    // AuthError extends CloudError, so the instanceof test in mayPassOnRetry accepts it too.
    expect(mayPassOnRetry(authError('auth/network-request-failed', '', { transient: true }))).toBe(
      true,
    );
    expect(mayPassOnRetry(new Error('offline'))).toBe(false);
    expect(mayPassOnRetry('offline')).toBe(false);
  });

  it('keep the wait the service asked for', () => {
    const busy = cloudError('auth/too-many-requests', undefined, {
      transient: true,
      retryAfterMs: 30_000,
    });
    expect(busy.retryAfterMs).toBe(30_000);
    expect(busy.message).toBe(AUTH_MESSAGES['auth/too-many-requests']);
  });
});
