import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { copyText } from '../clipboard/clipboard';

/** Opens the share sheet with `text`; where a browser has none, the text is copied instead. */
export async function shareText(text: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Share.share({ text });
    return;
  }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
    } catch (error) {
      // The person closing the sheet is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  await copyText(text);
}
