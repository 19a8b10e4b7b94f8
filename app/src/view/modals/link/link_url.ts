import { safeLinkHref } from '@tessera/model';

export const LINK_URL_REFUSED =
  'This address cannot be opened from a page. Use a web address such as https://example.com.';

export const LINK_URL_NO_HOST =
  'This is not a web address. Use one such as https://example.com, or mailto: or tel:.';

const IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;
// Labels of letters, digits and inner hyphens, the last one a name of two letters or more
// (an internationalised one in its "xn--" form, as URL gives it).
const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const TOP_LABEL = /^(?:[a-z]{2,}|xn--[a-z0-9-]+)$/;

/** Whether a web address names a host a visitor can reach: a domain name or an IP address. */
function hasReachableHost(href: string): boolean {
  const host = new URL(href).hostname;
  if (IPV4.test(host) || host.startsWith('[')) return true;
  const labels = host.split('.');
  return labels.length >= 2 && labels.every((l) => LABEL.test(l)) && TOP_LABEL.test(labels.at(-1)!);
}

/**
 * Why a typed link address is refused, or undefined when the page will open it (an empty
 * address is allowed while the link is being made). Only what the page itself opens passes,
 * and of web addresses only those with a host (a bare "example.com" gets https:// in front):
 * "hello" would make a button that leads nowhere.
 */
export function linkUrlProblem(url: string): string | undefined {
  if (url.trim() === '') return undefined;
  const href = safeLinkHref(url);
  if (href === null) return LINK_URL_REFUSED;
  if (href.startsWith('mailto:') || href.startsWith('tel:')) return undefined;
  return hasReachableHost(href) ? undefined : LINK_URL_NO_HOST;
}
