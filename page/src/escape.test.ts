/*
 * Checks each of the five characters `escapeHtml` replaces, and that an entity already in the
 * input is escaped again.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape';

describe('escapeHtml', () => {
  it.each([
    ['<b>hi</b>', '&lt;b&gt;hi&lt;/b&gt;'],
    ['" onclick="x', '&quot; onclick=&quot;x'],
    ["it's", 'it&#39;s'],
    ['&amp; stays text', '&amp;amp; stays text'],
    ['plain émoji 🙂', 'plain émoji 🙂'],
  ])('%j is %j', (text, html) => {
    expect(escapeHtml(text)).toBe(html);
  });
});
