import { describe, expect, it } from 'vitest';
import { isValidAccountName, RESERVED_NAMES, ROOT_NAMES } from './account_names';
import { checkPath } from './paths';

const CASES: Array<[string, boolean]> = [
  ['anna', true],
  ['a', true],
  ['a.b_c-d9', true],
  ['_x', true],
  ['x'.repeat(30), true],
  ['x'.repeat(31), false],
  ['', false],
  ['.anna', false],
  ['anna.', false],
  ['Anna', false],
  ['an na', false],
  ['an/na', false],
  ['änna', false],
  ['api', false],
  ['favicon.ico', false],
  ['robots.txt', false],
  ['-', true],
  ['a-', true],
  ['api2', true],
  ['app.', false],
  ['line\n', false],
  // Names that look like a file or a well-known root path to crawlers, browsers and platforms.
  ['security.txt', false],
  ['sw.js', false],
  ['service-worker.js', false],
  ['manifest.webmanifest', false],
  ['apple-app-site-association', false],
  ['crossdomain.xml', false],
  ['google1a2b3c4d5e6f7a8b.html', false],
  ['browserconfig.xml', false],
  ['assetlinks.json', false],
  ['app-ads.txt', false],
  ['logo.png', false],
  ['feed.rss', false],
  ['wpad.dat', false],
  ['cgi-bin', false],
  ['anna.js', false],
  // Names that could pass for the service itself on its own host, and its health paths.
  ['support', false],
  ['security', false],
  ['login', false],
  ['signin', false],
  ['sign-in', false],
  ['account', false],
  ['help', false],
  ['abuse', false],
  ['official', false],
  ['verify', false],
  ['billing', false],
  ['postmaster', false],
  ['privacy', false],
  ['terms', false],
  ['tessera', false],
  ['tessera-help', false],
  ['the.tessera.team', false],
  ['healthz', false],
  ['readyz', false],
  ['metrics', false],
  ['report', false],
  ['supporter', true],
  ['helpful-anna', true],
  ['anna.help', true],
  ['tesser', true],
  // A dot that is no file ending keeps the name free.
  ['anna.smith', true],
  ['j.doe', true],
  ['john.doe.2024', true],
  ['js.anna', true],
  ['txt', true],
  ['sw', true],
  ['json-fan', true],
  // The store refuses segments of the form __…__, so the name rule must too.
  ['__proto__', false],
  ['__x__', false],
  ['____', false],
  ['__a.b__', false],
  ['__', true],
  ['___', true],
  ['__x', true],
  ['x__', true],
  ['_x_', true],
  ['__x_', true],
];

describe('account names', () => {
  it.each(CASES)('%j is accepted: %s', (name, ok) => {
    expect(isValidAccountName(name)).toBe(ok);
  });

  it('accepts only names the store takes as a document id', () => {
    // The filter asks the rule itself, not the expected verdict in the table.
    for (const [name] of CASES.filter(([n]) => isValidAccountName(n)))
      for (const collection of ['accounts', 'index-accounts'])
        expect(() => checkPath([collection, name], 'document'), name).not.toThrow();
  });

  it('refuses every path of the page host, all of which would otherwise be clean names', () => {
    for (const name of [...RESERVED_NAMES, ...ROOT_NAMES]) {
      // An entry with a capital or a slash would be refused for its characters alone and prove
      // nothing about the sets.
      expect(/^[a-z0-9._-]+$/.test(name), name).toBe(true);
      expect(isValidAccountName(name), name).toBe(false);
    }
  });
});
