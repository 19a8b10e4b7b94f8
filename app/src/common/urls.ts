import { openUrl } from '../platform/url_launcher/url_launcher';
import { Settings } from './settings';

function onHost(path: string): string {
  return `${Settings.pageHostBase.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export const UxUrls = {
  /** Opens `url` with the platform's default handler; returns at once. */
  launch(url: string): void {
    try {
      openUrl(url);
    } catch {
      console.debug("can't launch url");
    }
  },
  get privayPolicy(): string {
    return onHost('legal/policy/');
  },
  get termsAndConditions(): string {
    return onHost('/legal/terms/');
  },
};
