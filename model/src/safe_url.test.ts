import { describe, expect, it } from 'vitest';
import { safeLinkHref, safePictureSrc } from './safe_url';

describe('safeLinkHref', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['http://shop.example/a', 'http://shop.example/a'],
    ['https://shop.example', 'https://shop.example/'],
    ['shop.example/a', 'https://shop.example/a'],
    ['example.com', 'https://example.com/'],
    ['  example.com/path/x  ', 'https://example.com/path/x'],
    ['example.com:8080/shop', 'https://example.com:8080/shop'],
    ['//cdn.example.com/x', 'https://cdn.example.com/x'],
    ['mailto:sam@example.com', 'mailto:sam@example.com'],
    ['tel:+351 912 345 678', 'tel:+351 912 345 678'],
    ['tel:5551234', 'tel:5551234'],
    ['TEL:112', 'tel:112'],
    ['www.example.com/a b', 'https://www.example.com/a%20b'],
  ])('opens %j as %j', (url, href) => {
    expect(safeLinkHref(url)).toBe(href);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'javascript://example.com/%0Aalert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    '\u0001javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'ftp://example.com',
    'https://user:pass@example.com',
    'https://',
    'mailto:',
    '/relative/path',
    '',
    '   ',
  ])('is no link for %j', (url) => {
    expect(safeLinkHref(url)).toBeNull();
  });
});

describe('safePictureSrc', () => {
  it.each([
    ['https://img.example/p.png', 'https://img.example/p.png'],
    ['http://localhost:8080/files/abc', 'http://localhost:8080/files/abc'],
    ['https://img.example/a"b<c>.png', 'https://img.example/a%22b%3Cc%3E.png'],
  ])('loads %j as %j', (src, out) => {
    expect(safePictureSrc(src)).toBe(out);
  });

  it.each([
    undefined,
    '',
    'img.example/p.png',
    'javascript:alert(1)',
    'data:image/png;base64,AAAA',
    '//img.example/p.png',
  ])('loads nothing for %j', (src) => {
    expect(safePictureSrc(src)).toBeNull();
  });
});
