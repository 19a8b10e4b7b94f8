/*
 * Checks the event stream parser on raw text: which events come out, what is left over for the
 * next chunk, and which id is remembered for resuming.
 */
import { describe, expect, it } from 'vitest';
import { parseServerEvents } from './server_events';

describe('parseServerEvents', () => {
  it.each([
    [
      'one whole event',
      'id: 3\nevent: message\ndata: {"a":1}\n\n',
      [{ id: '3', event: 'message', data: '{"a":1}' }],
      '',
    ],
    [
      'an unfinished event is kept for the next chunk',
      'id: 4\ndata: {"a"',
      [],
      'id: 4\ndata: {"a"',
    ],
    ['comments and retry lines are skipped', 'retry: 3000\n\n: keep-alive\n\n', [], ''],
    [
      'data over several lines, CRLF line ends',
      'data: a\r\ndata: b\r\n\r\n',
      [{ event: 'message', data: 'a\nb' }],
      '',
    ],
  ])('%s', (_, text, events, rest) => {
    // `lastId` is left out of this comparison, as the second table covers it.
    const parsed = parseServerEvents(text);
    expect({ events: parsed.events, rest: parsed.rest }).toEqual({ events, rest });
  });

  // An id counts once a blank line closes its block: in the third case "id: 2" is still in the
  // rest, so "1" stands.
  it.each([
    ['an id without data, as a stream opens', 'retry: 3000\nid: 7\n\n', '7'],
    ['the last of several', 'id: 1\ndata: x\n\nid: 2\n\n', '2'],
    ['none in an unfinished block', 'id: 1\n\nid: 2\ndata: x', '1'],
  ])('remembers %s', (_, text, lastId) => {
    expect(parseServerEvents(text).lastId).toBe(lastId);
  });
});
