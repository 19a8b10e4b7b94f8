import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens an address with the platform's default handler: the system browser or a new tab. */
export async function openUrl(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  // noopener: the opened page gets no handle back to the app's window.
  window.open(url, '_blank', 'noopener');
}
