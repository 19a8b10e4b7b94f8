// The host a link leads to, as the page opens it, and whether an operator has blocked it: one
// rule for the store that refuses such links and the page that leaves them out.
import { safeLinkHref } from './safe_url';

/** The host of a link the page opens over http(s), lower case and without a final dot. */
export function linkHost(url: string): string | null {
  const href = safeLinkHref(url);
  if (!href || !/^https?:/i.test(href)) return null;
  try {
    return new URL(href).hostname.replace(/\.$/, '') || null;
  } catch {
    return null;
  }
}

/**
 * A host as an operator names it (`example.com`, `Example.COM.`, `bücher.example`), in the form
 * `linkHost` gives; null when it is not a bare host name (a scheme, a path or a port with it).
 */
export function normalizeHost(text: string): string | null {
  const bare = text.trim();
  if (!bare || /[/:@?#\s\\]/.test(bare)) return null;
  try {
    const host = new URL(`http://${bare}`).hostname.replace(/\.$/, '');
    return host && !host.startsWith('.') ? host : null;
  } catch {
    return null;
  }
}

/** Whether `host` is one of `blocked` or lies under one of them. */
export function isBlockedHost(host: string, blocked: readonly string[]): boolean {
  return blocked.some((b) => host === b || host.endsWith(`.${b}`));
}

/** Whether the link leads to a blocked host. */
export function isBlockedLink(url: string, blocked: readonly string[]): boolean {
  if (blocked.length === 0) return false;
  const host = linkHost(url);
  return host !== null && isBlockedHost(host, blocked);
}
