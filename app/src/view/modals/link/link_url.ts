import { safeLinkHref } from '@tessera/model';

export const LINK_URL_REFUSED =
  'This address cannot be opened from a page. Use a web address such as https://example.com.';

/**
 * Why a typed link address is refused, or undefined when the page will open it (an empty
 * address is allowed while the link is being made). Only what the page itself would open
 * passes: http(s), a bare host, mailto: and tel:.
 */
export function linkUrlProblem(url: string): string | undefined {
  if (url.trim() === '') return undefined;
  return safeLinkHref(url) === null ? LINK_URL_REFUSED : undefined;
}
