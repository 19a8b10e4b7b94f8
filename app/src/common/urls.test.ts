import { describe, expect, it, vi } from 'vitest';
import { joinUrl, pageAddress, pageAddressWithoutScheme, UxUrls } from './urls';

describe('page host addresses', () => {
  it.each([
    ['https://pages.test', 'legal/policy/', 'https://pages.test/legal/policy/'],
    ['https://pages.test/', 'legal/policy/', 'https://pages.test/legal/policy/'],
    ['https://pages.test', '/legal/terms/', 'https://pages.test/legal/terms/'],
    ['https://pages.test//', '//legal/terms/', 'https://pages.test/legal/terms/'],
  ])('%s + %s has one slash between host and path', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('names the legal pages under the build page host', () => {
    // One getter writes its path without a leading slash and the other with one; joinUrl brings
    // both to the same form.
    expect(UxUrls.privayPolicy).toBe('http://localhost:8080/legal/policy/');
    expect(UxUrls.termsAndConditions).toBe('http://localhost:8080/legal/terms/');
  });

  it('gives the page of anna with and without its scheme', () => {
    expect(pageAddress('anna', 'https://pages.test/')).toBe('https://pages.test/anna');
    expect(pageAddressWithoutScheme('anna', 'https://pages.test')).toBe('pages.test/anna');
  });
});

describe('UxUrls.launch', () => {
  it('hands the address on and returns before it is opened', () => {
    // This promise stays pending for good, so the test can only go on if launch does not wait for
    // it.
    const open = vi.fn(() => new Promise<void>(() => {}));
    UxUrls.launch('https://a.test/x', open);
    expect(open).toHaveBeenCalledWith('https://a.test/x');
  });

  it('keeps a launcher that fails or throws away from its caller', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A rejected promise is swallowed without a message, while a launcher that throws at once
    // reaches the catch block and logs. The message expected below therefore comes from the second
    // call alone.
    expect(() => UxUrls.launch('x', () => Promise.reject(new Error('no')))).not.toThrow();
    expect(() =>
      UxUrls.launch('x', () => {
        throw new Error('none');
      }),
    ).not.toThrow();
    expect(debug).toHaveBeenCalledWith("can't launch url");
    debug.mockRestore();
  });
});

describe('UxUrls.openLink', () => {
  it.each([
    ['shop.example/a', 'https://shop.example/a'],
    ['https://shop.example/a', 'https://shop.example/a'],
    ['http://shop.example/a', 'http://shop.example/a'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,hi', undefined],
  ])('%j opens %j', (url, opened) => {
    const open = vi.fn(() => Promise.resolve());
    UxUrls.openLink(url, open);
    // Comparing the whole call list covers both outcomes: one call with the final address, or an
    // empty list when the address is refused.
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });
});
