/**
 * The Content-Security-Policy header of a served page. Scripts come only from the page host;
 * nothing inline runs. Styles are narrowed further by the policy that `finishedPage` writes into
 * the page itself (only the page's own stylesheets and its one hashed theme rule), so this header
 * can stay the same for every page and be cached with it. Pictures come from the page host and
 * `imageSources` only (the service's stock photo and GIF hosts): a picture stored at another
 * address, which would see every visitor's address, is not loaded. No site may frame a page.
 */
export function pageCsp(imageSources: readonly string[] = []): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' https: 'unsafe-inline'",
    ["img-src 'self'", ...imageSources].join(' '),
    // Same-origin fetches only, as crawlers' tools make them (robots.txt).
    "connect-src 'self'",
    "font-src 'self' https:",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of a page host whose pictures all come from itself. */
export const PAGE_CSP = pageCsp();
