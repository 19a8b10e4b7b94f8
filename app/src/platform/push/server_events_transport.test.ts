/*
 * Runs the transport against a stubbed `fetch` and reads the headers of each request to see how a
 * reconnect resumes.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { serverEventsTransport } from './server_events_transport';

afterEach(() => vi.unstubAllGlobals());

/** A stream answer that sends `text` and ends, as the server does when a stream's time is up. */
const ended = (text: string) => new Response(new Blob([text]).stream(), { status: 200 });

it('reconnects after the server ends a stream, resuming from the id it was given', async () => {
  const calls: Array<Record<string, string>> = [];
  // The second stream gives no id, so the third request must still carry "5" from the first.
  const answers = [ended('retry: 3000\nid: 5\n\n'), ended(': keep-alive\n\n')];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: { headers: Record<string, string> }) => {
      calls.push(init.headers);
      // With the answers used up, the request stays pending, which stops the reconnect loop at
      // three calls.
      return answers.shift() ?? new Promise<Response>(() => {});
    }),
  );
  const transport = serverEventsTransport({
    apiBase: '/api',
    bearerToken: () => 'token-token-token-token',
    retryMs: 1,
  });
  // Registering a listener is what starts the stream.
  transport.onMessageOpenedApp(() => {});
  await vi.waitFor(() => expect(calls).toHaveLength(3));
  expect(calls.map((h) => h['last-event-id'])).toEqual([undefined, '5', '5']);
});
