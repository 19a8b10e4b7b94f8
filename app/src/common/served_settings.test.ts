// @vitest-environment jsdom
import { appSettingsBlock } from '@tessera/store-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readServedSettings } from './served_settings';

// The tests share one jsdom document, so a block left in the head would be found by the next test.
afterEach(() => {
  document.head.replaceChildren();
});

describe('readServedSettings', () => {
  it('reads the block the server writes into the page', () => {
    const settings = {
      pageHostBase: 'https://pages.test',
      fontsBase: 'https://pages.test/fonts',
      storeListingUrl: 'https://app.test/app/',
    };
    document.head.innerHTML = appSettingsBlock(settings);
    expect(readServedSettings()).toEqual(settings);
  });

  it('finds none in a page without the block (a native build)', () => {
    // With no element the parser receives undefined and yields an empty object, which lets
    // Settings fall back to its build values.
    expect(readServedSettings()).toEqual({});
  });
});
