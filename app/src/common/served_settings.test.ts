/*
 * Runs parseServedSettings over absent, malformed, complete and unusable input.
 */
import { describe, expect, it } from 'vitest';
import { parseServedSettings } from './served_settings';

describe('parseServedSettings', () => {
  // In the last row "javascript:" parses as a URL but has the wrong protocol, 42 is not a string,
  // an empty text is no URL, and "other" is not a known key.
  it.each([
    ['absent', null, {}],
    ['not JSON', '{pageHostBase:', {}],
    ['a list', '["http://a.test"]', {}],
    [
      'every address',
      '{"pageHostBase":"http://localhost:18880","fontsBase":"http://localhost:18880/fonts","storeListingUrl":"https://s.test/app/"}',
      {
        pageHostBase: 'http://localhost:18880',
        fontsBase: 'http://localhost:18880/fonts',
        storeListingUrl: 'https://s.test/app/',
      },
    ],
    [
      'unusable addresses left to the build',
      '{"pageHostBase":"javascript:alert(1)","fontsBase":42,"storeListingUrl":"","other":"http://x.test"}',
      {},
    ],
  ])('%s', (_, json, expected) => {
    expect(parseServedSettings(json)).toEqual(expected);
  });
});
