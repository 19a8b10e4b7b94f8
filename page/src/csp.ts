/**
 * The Content-Security-Policy header of a served page. Scripts come only from the page host;
 * nothing inline runs. Styles are narrowed further by the policy that `finishedPage` writes into
 * the page itself (only the page's own stylesheets and its one hashed theme rule), so this header
 * can stay the same for every page and be cached with it.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' https: 'unsafe-inline'",
  "img-src 'self' https: http:",
  // Same-origin fetches only, as crawlers' tools make them (robots.txt).
  "connect-src 'self'",
  "font-src 'self' https:",
  "base-uri 'none'",
  "form-action 'none'",
  "object-src 'none'",
].join('; ');
