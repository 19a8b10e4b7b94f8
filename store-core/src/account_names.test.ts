import { describe, expect, it } from 'vitest';
import { isValidAccountName, RESERVED_NAMES } from './account_names';

describe('account names', () => {
  it.each([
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
  ])('%j is accepted: %s', (name, ok) => {
    expect(isValidAccountName(name)).toBe(ok);
  });

  it('refuses every path of the page host, all of which would otherwise be clean names', () => {
    for (const name of RESERVED_NAMES) {
      expect(/^[a-z0-9._-]+$/.test(name), name).toBe(true);
      expect(isValidAccountName(name), name).toBe(false);
    }
  });
});
