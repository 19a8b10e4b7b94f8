/*
 * Pins down which typed addresses linkUrlProblem lets through and which of its two messages the
 * others get.
 */
import { describe, expect, it } from 'vitest';
import { LINK_URL_NO_HOST, LINK_URL_REFUSED, linkUrlProblem } from './link_url';

describe('a typed link address', () => {
  it.each([
    'https://example.com/a?b=1',
    'example.com',
    'shop.example.co.uk/x',
    'http://192.168.1.20:8080/',
    'https://[2001:db8::1]/',
    'café.fr',
    'mailto:sam@example.com',
    'tel:+351 912 345 678',
    'tel:5551234',
    '',
  ])('passes %j', (url) => {
    expect(linkUrlProblem(url)).toBeUndefined();
  });

  // LINK_URL_REFUSED means safeLinkHref gave null; LINK_URL_NO_HOST means it gave a web address
  // whose host fails the label rules, as "example.c" does with its one-letter last label.
  it.each([
    ['not a url at all', LINK_URL_REFUSED],
    ['javascript:alert(1)', LINK_URL_REFUSED],
    ['mailto:', LINK_URL_REFUSED],
    ['hello', LINK_URL_NO_HOST],
    ['https://localhost/', LINK_URL_NO_HOST],
    ['https://-.com', LINK_URL_NO_HOST],
    ['https://example.c', LINK_URL_NO_HOST],
    ['https://example./', LINK_URL_NO_HOST],
  ])('refuses %j', (url, why) => {
    expect(linkUrlProblem(url)).toBe(why);
  });
});
