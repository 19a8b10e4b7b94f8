/*
 * Checks that htmlDataUrl puts a given nonce on scripts that lack one and otherwise leaves the
 * HTML alone.
 */
import { describe, expect, it } from 'vitest';
import { htmlDataUrl } from './data_url';

const decoded = (url: string) =>
  decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length));

describe('the data address of a preview document', () => {
  const html =
    '<head><script>var account = {};</script><SCRIPT src="x.js"></SCRIPT>' +
    '<script nonce="kept">1</script><noscript>no</noscript></head>';

  // The upper-case tag is matched too and comes out as lower-case `<script`, while its closing tag
  // keeps its case; `<noscript>` never matches.
  it('gives every script the app document’s nonce, keeping one that has its own', () => {
    expect(decoded(htmlDataUrl(html, 'n0nce'))).toBe(
      '<head><script nonce="n0nce">var account = {};</script><script nonce="n0nce" src="x.js"></SCRIPT>' +
        '<script nonce="kept">1</script><noscript>no</noscript></head>',
    );
  });

  it('leaves the document as it is without a nonce (a native build)', () => {
    expect(decoded(htmlDataUrl(html, undefined))).toBe(html);
  });
});
