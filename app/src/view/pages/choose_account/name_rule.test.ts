/*
 * Pins the text that `nameRuleText` gives for refused names, one row for each kind of reason, and
 * its agreement with `isValidAccountName`.
 */
import { isValidAccountName } from '@tessera/store-core';
import { describe, expect, it } from 'vitest';
import { nameRuleText } from './name_rule';

describe('the rule line under a refused name', () => {
  it.each([
    ['admin', '"admin" is used by the site itself.'],
    ['api', '"api" is used by the site itself.'],
    ['well-known', '"well-known" is used by the site itself.'],
    ['__x__', '"__x__" is used by the site itself.'],
    ['shop.html', 'A name ending in ".html" would look like a file.'],
    ['support', '"support" could be taken for Tessera itself'],
    ['login', 'visitors could be misled by a page under it'],
    ['tessera-news', '"tessera-news" could be taken for Tessera itself'],
    ['healthz', '"healthz" is used by the site itself.'],
    ['my.png', 'A name ending in ".png" would look like a file.'],
    ['My Shop!', 'Account names are 1 to 30 characters'],
    ['.anna', 'cannot start or end with "."'],
  ])('"%s" is refused and the line says %j', (name, says) => {
    // The rule line is only shown for refused names, so a row whose name became valid would test a
    // text no user sees.
    expect(isValidAccountName(name)).toBe(false);
    expect(nameRuleText(name)).toContain(says);
  });

  it('names the kept names in plain words, not the host’s paths', () => {
    // The list of kept names ends each variant of the text, so any name would serve here.
    const text = nameRuleText('no way');
    expect(text).toContain('such as app, api, admin, legal, fonts and health');
    expect(text).not.toMatch(/page host|paths/);
  });
});
