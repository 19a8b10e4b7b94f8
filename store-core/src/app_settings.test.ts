/*
 * Pins down both ends of the settings hand-over: a script element is written with JSON inside,
 * then read back into the same addresses. Unusable input must yield an empty object instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { APP_SETTINGS_ELEMENT_ID, appSettingsBlock, parseAppSettings } from './app_settings';

/** The JSON text inside a block, as the app reads it from the element. */
function blockText(block: string): string {
  // The greedy group runs to the last closing tag, so an early one inside a value would still
  // match here; the tag count below catches that.
  const m = new RegExp(
    `^<script type="application/json" id="${APP_SETTINGS_ELEMENT_ID}">(.*)</script>$`,
  ).exec(block);
  if (!m) throw new Error(`not a settings block: ${block}`);
  return m[1]!;
}

const settings = {
  pageHostBase: 'http://localhost:18880',
  fontsBase: 'http://localhost:18880/fonts',
  storeListingUrl: 'https://s.test/app/',
};

describe('parseAppSettings', () => {
  // Fields are dropped one by one: a script address, a number, an empty string and an unknown key
  // leave {}.
  it.each([
    ['absent', null, {}],
    ['not JSON', '{pageHostBase:', {}],
    ['a list', '["http://a.test"]', {}],
    ['every address', JSON.stringify(settings), settings],
    [
      'unusable addresses left to the build',
      '{"pageHostBase":"javascript:alert(1)","fontsBase":42,"storeListingUrl":"","other":"http://x.test"}',
      {},
    ],
  ])('%s', (_, json, expected) => {
    expect(parseAppSettings(json)).toEqual(expected);
  });
});

describe('appSettingsBlock', () => {
  it('is read back as it was written', () => {
    expect(parseAppSettings(blockText(appSettingsBlock(settings)))).toEqual(settings);
  });

  it('carries only the settings, and no value can close the block', () => {
    // Spreading `secret` in avoids TypeScript's excess property check.
    const block = appSettingsBlock({
      ...settings,
      pageHostBase: 'http://p.test/</script><script>alert(1)</script>',
      ...{ secret: 'x' },
    });
    expect(block.match(/<\/script>/g)).toHaveLength(1);
    expect(block).not.toContain('secret');
    // Plain JSON.parse shows the escaped value intact, whatever addresses parseAppSettings
    // accepts.
    expect(JSON.parse(blockText(block))).toEqual({
      ...settings,
      pageHostBase: 'http://p.test/</script><script>alert(1)</script>',
    });
  });
});
