import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  /** The build number, decimal digits. */
  readonly buildNumber: string;
  /** The version name shown to people, e.g. "1.0.0". */
  readonly version: string;
}

/**
 * This build's package information: the native app's own, else `web` (the build settings
 * the web build was made with).
 */
export async function packageInfo(web: PackageInfo): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return web;
  const info = await App.getInfo();
  return { buildNumber: info.build, version: info.version };
}
