import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { copyText } from '../clipboard/clipboard';

/** How a text was handed on: through the share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** Opens the share sheet with `text`; where a browser has none, the text is copied instead. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ text });
    return 'shared';
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (error) {
      // The person closing the sheet is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
      throw error;
    }
    return 'shared';
  }
  await copyText(text);
  return 'copied';
}
