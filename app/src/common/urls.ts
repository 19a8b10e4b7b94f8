import { safeLinkHref } from '@tessera/model';
import { openUrl } from '../platform/url_launcher/url_launcher';
import { Settings } from './settings';

/** `base` and `path` with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The public page address of an account. */
export function pageAddress(accountId: string, base: string = Settings.pageHostBase): string {
  return joinUrl(base, accountId);
}

/** The page address as shown to people: without its scheme. */
export function pageAddressWithoutScheme(accountId: string, base?: string): string {
  return pageAddress(accountId, base).replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

export const UxUrls = {
  /** Opens `url` with the platform's default handler; does not wait for the outcome. */
  launch(url: string, open: (url: string) => Promise<void> = openUrl): void {
    try {
      void open(url).catch(() => {});
    } catch {
      console.debug("can't launch url");
    }
  },
  /** Opens a link button's address as the page would; one the page refuses is not opened. */
  openLink(url: string, open: (url: string) => Promise<void> = openUrl): void {
    const target = safeLinkHref(url);
    if (target !== null) UxUrls.launch(target, open);
  },
  get privayPolicy(): string {
    return joinUrl(Settings.pageHostBase, 'legal/policy/');
  },
  get termsAndConditions(): string {
    return joinUrl(Settings.pageHostBase, '/legal/terms/');
  },
};
