import { describe, expect, it } from 'vitest';
import { isBlockedLink, linkHost, normalizeHost } from './link_host';

describe('link hosts', () => {
  it.each([
    ['https://Evil.Example/login', 'evil.example'],
    ['evil.example', 'evil.example'],
    ['https://evil.example./x', 'evil.example'],
    // The page opens no address with a user part at all.
    ['https://paypal.com@evil.example/', null],
    ['https://bücher.example', 'xn--bcher-kva.example'],
    ['mailto:a@evil.example', null],
    ['javascript:alert(1)', null],
  ])('%s leads to %s', (url, host) => expect(linkHost(url)).toBe(host));

  it.each([
    ['Evil.Example.', 'evil.example'],
    ['bücher.example', 'xn--bcher-kva.example'],
    ['https://evil.example', null],
    ['evil.example/path', null],
    ['evil.example:8080', null],
    ['', null],
  ])('an operator naming %j blocks %s', (text, host) => expect(normalizeHost(text)).toBe(host));

  it.each([
    ['https://evil.example', true],
    ['https://login.evil.example/x', true],
    ['notevil.example', false],
    ['https://evil.example.org', false],
    ['mailto:x@evil.example', false],
  ])('with evil.example blocked, %s is blocked: %s', (url, blocked) =>
    expect(isBlockedLink(url, ['evil.example'])).toBe(blocked),
  );
});
