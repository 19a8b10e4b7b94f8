/*
 * Runs the real event stream and the page notices on top of it against a stubbed `fetch`. The
 * first request gets a canned body that ends, which makes the stream reconnect; the second stays
 * pending. Waiting for that second request is how the tests know that the whole first body has
 * been parsed and dispatched.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { pageChangeNotices, type PageChangeNotice } from './page_change_notices';
import { serverEventStream } from './server_event_stream';

afterEach(() => vi.unstubAllGlobals());

/**
 * The body closes after `text`, which the stream takes as the server ending the connection.
 */
const ended = (text: string) => new Response(new Blob([text]).stream(), { status: 200 });

it('hears notices of the pages on the push stream, which resumes after its last message', async () => {
  const calls: Array<Record<string, string>> = [];
  const answers = [
    ended(
      'retry: 3000\nid: 4\n\n' +
        'event: account\ndata: {"name":"anna","version":"v2"}\n\n' +
        'event: account\ndata: {"name":"anna"}\n\n' +
        'event: account\ndata: not json\n\n',
    ),
  ];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: { headers: Record<string, string> }) => {
      calls.push(init.headers);
      // A promise that never settles holds the second connection open, so no third request
      // follows.
      return answers.shift() ?? new Promise<Response>(() => {});
    }),
  );
  const stream = serverEventStream({ apiBase: '/api', bearerToken: () => 'token', retryMs: 1 });
  const heard: PageChangeNotice[] = [];
  pageChangeNotices(stream)((n) => heard.push(n));
  await vi.waitFor(() => expect(calls).toHaveLength(2));
  // The notice without a version is heard with null, and the one that is not JSON is dropped
  // without stopping the stream.
  expect(heard).toEqual([
    { name: 'anna', version: 'v2' },
    { name: 'anna', version: null },
  ]);
  // A notice carries no id: the stream still resumes after the last push message.
  expect(calls[1]['last-event-id']).toBe('4');
});

it('keeps push messages that come before anyone listens for them, for the first listener', async () => {
  const message = 'id: 7\nevent: message\ndata: {"title":"early"}\n\n';
  let calls = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => (calls++ === 0 ? ended(message) : new Promise<Response>(() => {}))),
  );
  const stream = serverEventStream({ apiBase: '/api', bearerToken: () => 'token', retryMs: 1 });
  // The page notices open the stream; the push service listens only later.
  pageChangeNotices(stream)(() => {});
  await vi.waitFor(() => expect(calls).toBe(2));
  const heard: string[] = [];
  stream.on('message', (e) => heard.push(e.data));
  // Kept events are handed over inside `on` itself, so no waiting is needed here.
  expect(heard).toEqual(['{"title":"early"}']);
});
