/*
 * Checks the two text steps behind retrying a failed dynamic import: reading the module address
 * out of a browser's error, and building an address not tried before. Both are pure functions, so
 * tables of input and expected output cover them.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, freshModuleUrl } from './chunk_retry';

describe('a chunk that failed to arrive', () => {
  // The last row does match the pattern, yet gives nothing, because the address found is neither
  // http nor https.
  it.each([
    [
      'Chromium',
      new TypeError(
        'Failed to fetch dynamically imported module: http://localhost:8081/app/assets/links_page-Ab1.js',
      ),
      'http://localhost:8081/app/assets/links_page-Ab1.js',
    ],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://x.test/app/assets/a-1.js'),
      'https://x.test/app/assets/a-1.js',
    ],
    [
      'Safari, which names no address',
      new TypeError('Importing a module script failed.'),
      undefined,
    ],
    ['a thrown text', 'dynamically imported module: javascript:alert(1)', undefined],
  ])('names its address in %s', (_, error, url) => {
    expect(failedModuleUrl(error)).toBe(url);
  });

  // An earlier retry mark is replaced: for `?v=3&retry=1` and attempt 2 the query is first cut to
  // `?v=3`, then `&retry=2` is appended.
  it.each([
    ['https://x.test/a.js', 1, 'https://x.test/a.js?retry=1'],
    ['https://x.test/a.js?retry=1', 2, 'https://x.test/a.js?retry=2'],
    ['https://x.test/a.js?v=3', 1, 'https://x.test/a.js?v=3&retry=1'],
    ['https://x.test/a.js?v=3&retry=1', 2, 'https://x.test/a.js?v=3&retry=2'],
  ])('is asked for again at a fresh address: %s', (url, attempt, fresh) => {
    expect(freshModuleUrl(url, attempt)).toBe(fresh);
  });
});
