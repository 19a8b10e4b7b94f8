/*
 * Checks which push messages open an address, and when, by driving the service through a fake
 * transport. `started` builds a service whose subscriptions are already in place, and the tests
 * then call the captured listeners as the platform would. Timers are faked, so the five second
 * delay passes without real waiting. The last test goes through the shared instance instead of
 * `create`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage, PushTransport } from '../../platform/push/push_transport';
import { OPEN_URL_DELAY_MS, PushNotificationsService } from './push_notifications_service';

/** A transport whose events the test fires. */
function fakeTransport() {
  const listeners = {
    refresh: [] as ((t: string) => void)[],
    fg: [] as ((m: PushMessage) => void)[],
    opened: [] as ((m: PushMessage) => void)[],
  };
  // The token request rejects on every call, so a service that stopped catching it would leave an
  // unhandled rejection.
  const transport: PushTransport = {
    getToken: vi.fn(() => Promise.reject(new Error('no token here'))),
    onTokenRefresh: (l) => listeners.refresh.push(l),
    onForegroundMessage: (l) => listeners.fg.push(l),
    onMessageOpenedApp: (l) => listeners.opened.push(l),
  };
  return { transport, listeners };
}

async function started() {
  const { transport, listeners } = fakeTransport();
  const launch = vi.fn();
  const log = vi.fn();
  const service = PushNotificationsService.create({
    transport: async () => transport,
    launch,
    log,
  });
  // The listeners are registered in a promise callback; firing events before `ready` would find
  // empty lists and launch nothing.
  await service.ready;
  return { transport, listeners, launch, log };
}

// The service's default wait uses the global `setTimeout`, so faking that is enough and no `wait`
// has to be passed in.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PushNotificationsService', () => {
  it.each<[string, Record<string, string>, string[]]>([
    [
      'OPEN_URL with a link',
      { action: 'OPEN_URL', link: 'https://example.com/a?b=1' },
      ['https://example.com/a?b=1'],
    ],
    ['another letter case', { action: 'open_url', link: 'https://example.com' }, []],
    ['no action', { link: 'https://example.com' }, []],
    ['OPEN_URL without a link', { action: 'OPEN_URL' }, []],
    ['a javascript: link', { action: 'OPEN_URL', link: 'javascript:alert(document.domain)' }, []],
    ['a hidden javascript: link', { action: 'OPEN_URL', link: ' java\nscript:alert(1)' }, []],
    ['a data: link', { action: 'OPEN_URL', link: 'data:text/html,<script>1</script>' }, []],
    ['a mailto: link', { action: 'OPEN_URL', link: 'mailto:a@example.com' }, []],
    ['a bare host', { action: 'OPEN_URL', link: 'example.com' }, []],
    ['an http link', { action: 'OPEN_URL', link: 'http://example.com' }, ['http://example.com/']],
  ])('a tapped message with %s', async (_, data, opened) => {
    const h = await started();
    h.listeners.opened.forEach((l) => l({ data }));
    // At 4999 ms nothing may have opened yet; the one millisecond that follows completes the
    // delay.
    await vi.advanceTimersByTimeAsync(OPEN_URL_DELAY_MS - 1);
    expect(h.launch).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.launch.mock.calls.map((c) => c[0] as string)).toEqual(opened);
  });

  it('opens two quick taps each five seconds after its own tap', async () => {
    const h = await started();
    const tap = (link: string) =>
      h.listeners.opened.forEach((l) => l({ data: { action: 'OPEN_URL', link } }));
    tap('https://one.example');
    await vi.advanceTimersByTimeAsync(1000);
    tap('https://two.example');
    await vi.advanceTimersByTimeAsync(4000);
    // It is now 5000 ms after the first tap but only 4000 after the second. One shared timer,
    // restarted by each tap, would fail here.
    expect(h.launch.mock.calls).toEqual([['https://one.example/']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.launch.mock.calls).toEqual([['https://one.example/'], ['https://two.example/']]);
  });

  it('only logs a foreground message, and survives a failed token request', async () => {
    const h = await started();
    h.listeners.fg.forEach((l) => l({ data: { action: 'OPEN_URL', link: 'https://example.com' } }));
    // Twice the delay passes, so a launch that was merely late would still be noticed.
    await vi.advanceTimersByTimeAsync(OPEN_URL_DELAY_MS * 2);
    expect(h.launch).not.toHaveBeenCalled();
    expect(h.transport.getToken).toHaveBeenCalledTimes(1);
    expect(h.log).toHaveBeenCalledWith(expect.stringContaining('OPEN_URL'));
  });

  // This fills the module's single instance and nothing resets it: a later call of `instance` in
  // this module would get the same object and have its dependencies ignored.
  it('is one instance whose set-up runs once', () => {
    const made = vi.fn(async () => fakeTransport().transport);
    const a = PushNotificationsService.instance({ transport: made, launch: vi.fn() });
    const b = PushNotificationsService.instance({ transport: made, launch: vi.fn() });
    expect(a).toBe(b);
    expect(made).toHaveBeenCalledTimes(1);
  });
});
