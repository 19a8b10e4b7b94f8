/** Where the hosted stock photo and GIF services keep their pictures (pages show them). */
export const STOCK_IMAGE_HOSTS = ['https://images.unsplash.com', 'https://*.giphy.com'];

/**
 * Hosts besides itself and the page host that the app reaches: the stock photo and GIF
 * services. A build for the hosted cloud served from here names its project's hosts in
 * `APP_CSP_HOSTS`; no wildcard of a public cloud is allowed by default.
 */
export const DEFAULT_APP_CSP_HOSTS = [
  'https://api.unsplash.com',
  'https://api.giphy.com',
  ...STOCK_IMAGE_HOSTS,
];

/**
 * The app origin's content security policy. Scripts come from the app itself; an inline one runs
 * only with the `nonce` of the document that the server sent (index.html), which the app gives
 * the scripts of its live preview: the preview is a data: document, which takes this policy
 * over, and its template carries its render script and the account inline. The template also
 * loads the page host's stylesheets and its render script: of the page host's scripts only that
 * one may run, never uploaded files. No site may frame the editor.
 */
export function appCsp(pageOrigin: string, hosts: readonly string[], nonce?: string): string {
  const page = pageOrigin ? ` ${pageOrigin}` : '';
  const more = hosts.length ? ` ${hosts.join(' ')}` : '';
  return [
    "default-src 'self'",
    // The preview's template loads the page host's render script until its cache holds it.
    `script-src 'self'${nonce ? ` 'nonce-${nonce}'` : ''}${pageOrigin ? ` ${pageOrigin}/js/render.js` : ''}`,
    `style-src 'self' 'unsafe-inline'${page}${more}`,
    `font-src 'self' data:${page}${more}`,
    `img-src 'self' data: blob:${page}${more}`,
    `connect-src 'self'${page}${more}`,
    "frame-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
