/*
 * Checks the memory behind a body: which buffers its forms keep alive, and what `size` counts once
 * an answer holds a form.
 */
import { describe, expect, it } from 'vitest';
import { Compressed } from './compressed';

describe('a body and its forms', () => {
  it('holds its forms in memory of their own, not in a larger buffer they are cut from', () => {
    const body = Compressed.text('<p>hello</p>'.repeat(50), 'text/html');
    for (const form of [body.identity, body.gzip, body.br])
      expect(form.buffer.byteLength).toBe(form.length);
  });

  it('holds what it was given, and counts a form an answer carries once', () => {
    const made = Compressed.text('<p>hello</p>'.repeat(50), 'text/html');
    const given = new Compressed(null, 'text/html', { etag: made.etag });
    given.put('gzip', made.gzip);
    expect([given.has('gzip'), given.has('br'), given.has(null)]).toEqual([true, false, false]);
    expect(() => given.identity).toThrow();
    const base = given.size;
    // Besides the form, `size` holds just the fixed allowance of 800 for objects.
    expect(base - made.gzip.length).toBeLessThan(1000);

    const head = Buffer.from('HTTP/1.1 200 OK\r\n\r\n', 'latin1');
    const answer = Buffer.concat([head, given.gzip]);
    given.holdAnswer(answer, 'gzip', head.length);
    // The answer is 19 bytes of head plus the gzip form, yet `size` grows by 19 only: the form is
    // now a view of the answer and no longer counted apart.
    expect(given.size - base).toBe(head.length);
    expect(given.gzip.equals(made.gzip)).toBe(true);
    // An answer without the body (a 304, a HEAD) adds its own bytes.
    given.holdAnswer(head, 'gzip', null);
    expect(given.size - base).toBe(2 * head.length);
  });
});
