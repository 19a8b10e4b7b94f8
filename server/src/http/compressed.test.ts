import { describe, expect, it } from 'vitest';
import { Compressed } from './compressed';

describe('a body and its forms', () => {
  it('holds what it was given, and counts a form an answer carries once', () => {
    const made = Compressed.text('<p>hello</p>'.repeat(50), 'text/html');
    const given = new Compressed(null, 'text/html', { etag: made.etag });
    given.put('gzip', made.gzip);
    expect([given.has('gzip'), given.has('br'), given.has(null)]).toEqual([true, false, false]);
    expect(() => given.identity).toThrow();
    expect(given.size).toBe(made.gzip.length);

    const head = Buffer.from('HTTP/1.1 200 OK\r\n\r\n', 'latin1');
    const answer = Buffer.concat([head, given.gzip]);
    given.prepared(answer, 'gzip', head.length);
    expect(given.size).toBe(answer.length);
    expect(given.gzip.equals(made.gzip)).toBe(true);
    // An answer without the body (a 304, a HEAD) adds its own bytes.
    given.prepared(head, 'gzip', null);
    expect(given.size).toBe(answer.length + head.length);
  });
});
