/*
 * Exercises the controller without a browser: a plain object plays the frame, a mock records what
 * is posted to the page, and hand-made events play the page's messages. Together the tests fix
 * when scripts are released and which messages are let through to a channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebViewController } from './web_view_controller';

function setup() {
  const page = { postMessage: vi.fn() };
  const frame = { contentWindow: page, src: 'about:blank' } as unknown as HTMLIFrameElement;
  const ux = vi.fn();
  const controller = new WebViewController(frame, { Ux: ux });
  // `source` defaults to the frame's own window, as a real page message would have. Passing `null`
  // keeps `null`, since a default replaces only `undefined`.
  const fromPage = (data: unknown, source: unknown = page) =>
    controller.handleMessage({ data, source } as MessageEvent);
  // Reads the script text out of each posted message, in posting order.
  const posted = () => page.postMessage.mock.calls.map(([m]) => (m as { script: string }).script);
  return { controller, frame, ux, fromPage, posted };
}

describe('WebViewController', () => {
  it('holds scripts while the document loads and sends them in order once the page is ready', () => {
    const { controller, frame, fromPage, posted } = setup();
    // Given before a document is requested, this script must not turn up later: the posted list
    // below begins with account 2.
    controller.runJavaScript('account = 1;renderPage();');
    controller.loadRequest('data:text/html;charset=utf-8,x');
    expect(frame.src).toBe('data:text/html;charset=utf-8,x');
    controller.runJavaScript('account = 2;renderPage();');
    controller.runJavaScript('account = 3;renderPage();');
    expect(posted()).toEqual([]);
    fromPage({ type: 'tessera:ready' });
    controller.runJavaScript('account = 4;renderPage();');
    expect(posted()).toEqual([
      'account = 2;renderPage();',
      'account = 3;renderPage();',
      'account = 4;renderPage();',
    ]);
  });

  it('counts a finished load as ready for a page that never says so', () => {
    const { controller, posted } = setup();
    controller.loadRequest('data:,');
    controller.runJavaScript('x');
    // No ready message is sent here, so the load event alone has to release the held script.
    controller.handleLoad();
    expect(posted()).toEqual(['x']);
  });

  it('ignores messages that do not come from its own frame', () => {
    const { controller, ux, fromPage, posted } = setup();
    controller.loadRequest('data:,');
    controller.runJavaScript('x');
    // Both messages are well formed and differ from accepted ones only in their source, so the
    // source check is what must stop them.
    fromPage({ type: 'tessera:ready' }, {});
    fromPage({ channel: 'Ux', message: 'https://evil.example' }, null);
    expect(posted()).toEqual([]);
    expect(ux).not.toHaveBeenCalled();
  });

  // The "toString" case guards the channel lookup: a plain property read would find the function
  // inherited from `Object.prototype` and take it for a channel.
  it.each([
    [
      'a text on a named channel',
      { channel: 'Ux', message: 'https://a.example' },
      ['https://a.example'],
    ],
    ['a message that is not a text', { channel: 'Ux', message: { href: 1 } }, []],
    ['an unknown channel', { channel: 'Other', message: 'm' }, []],
    ['a name inherited by every object', { channel: 'toString', message: 'm' }, []],
    ['no object at all', 'Ux', []],
  ])('hands the channel %s', (_, data, expected) => {
    const { ux, fromPage } = setup();
    expect(() => fromPage(data)).not.toThrow();
    expect(ux.mock.calls.map(([m]) => m as string)).toEqual(expected);
  });
});
