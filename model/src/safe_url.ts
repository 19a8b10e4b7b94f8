// Addresses from a document are outside input: only a few kinds ever reach an href or src, or
// are opened by the app's links screen.

const LINK_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

// Browsers drop tabs and line breaks inside URLs and trim C0 controls and spaces at both ends,
// so "java\nscript:" must be judged as the browser will read it.
function asBrowserReadsIt(text: string): string {
  // eslint-disable-next-line no-control-regex -- C0 controls are exactly what is trimmed
  return text.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
// "example.com:8080/x" looks like a scheme but is a host with a port.
const HOST_WITH_PORT = /^[^/:?#]+:\d+(?:[/?#]|$)/;

function parseWeb(text: string): URL | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (!url.hostname || url.username || url.password) return null;
    return url;
  } catch {
    return null;
  }
}

/**
 * The target a link button may open, on the page and in the app: http(s), mailto or tel keep
 * their scheme; a bare host or host/path gets "https://" in front. Anything else (javascript:,
 * data:, file:, ...) gives null: not a link.
 */
export function safeLinkHref(raw: string): string | null {
  const text = asBrowserReadsIt(raw);
  if (!text) return null;
  // "tel:5551234" has the shape of a host and port, but is a phone number.
  if (SCHEME.test(text) && (!HOST_WITH_PORT.test(text) || /^(mailto|tel):/i.test(text))) {
    const scheme = text.slice(0, text.indexOf(':') + 1).toLowerCase();
    if (!LINK_SCHEMES.has(scheme)) return null;
    if (scheme === 'mailto:' || scheme === 'tel:') {
      const rest = text.slice(scheme.length);
      return rest ? scheme + rest : null;
    }
    return parseWeb(text)?.href ?? null;
  }
  const bare = text.startsWith('//') ? text.slice(2) : text;
  if (bare.startsWith('/')) return null;
  return parseWeb(`https://${bare}`)?.href ?? null;
}

/** An absolute http(s) address, the only kind a push message may open. */
export function safeWebAddress(raw: string | undefined): string | null {
  if (!raw) return null;
  const text = asBrowserReadsIt(raw);
  if (!SCHEME.test(text)) return null;
  return parseWeb(text)?.href ?? null;
}

/** A picture address that may be loaded: absolute http(s) only, as for a push message. */
export const safePictureSrc = safeWebAddress;
