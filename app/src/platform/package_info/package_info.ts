import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

export interface PackageInfo {
  /** The build number, as text. */
  readonly buildNumber: string;
}

/** The app's package information: the native app's own, else the web build's number. */
export async function readPackageInfo(webBuildNumber: string): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return { buildNumber: webBuildNumber };
  const info = await App.getInfo();
  return { buildNumber: info.build };
}
