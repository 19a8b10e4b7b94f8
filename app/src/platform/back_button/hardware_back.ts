import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Hands the Android back key to the web view. Capacitor passes the key on as the document's
 * "backbutton" event (which Ionic turns into its back-button handlers) only while someone
 * listens for it; without a listener the key would just step back in the web view's history
 * and never leave the app.
 */
export function routeHardwareBackToApp(): void {
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => {});
}

/** Leaves the app (Android); in a browser there is nothing to leave. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}
