// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareText } from './share';

// Each test replaces the global `navigator`, so it is put back before the next one.
afterEach(() => vi.unstubAllGlobals());

describe('shareText in a browser', () => {
  it('copies the text where there is no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Without a `share` function here, `shareText` falls through to the clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await expect(shareText('http://p.test/anna')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('http://p.test/anna');
  });

  it.each([
    ['shares through the sheet', () => Promise.resolve()],
    [
      'takes a closed sheet for no failure',
      () => Promise.reject(new DOMException('', 'AbortError')),
    ],
  ])('%s', async (_, share) => {
    const writeText = vi.fn(() => Promise.resolve());
    // The clipboard is stubbed as well, to prove that neither a finished nor a dismissed sheet
    // leads to a copy; both count as "shared".
    vi.stubGlobal('navigator', { share: vi.fn(share), clipboard: { writeText } });
    await expect(shareText('http://p.test/anna')).resolves.toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });
});
