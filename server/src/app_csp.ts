/**
 * Hosts besides itself and the page host that the app reaches: stock photos and GIFs, and the
 * Firebase services of a deployment that uses them.
 */
export const DEFAULT_APP_CSP_HOSTS = [
  'https://api.unsplash.com',
  'https://images.unsplash.com',
  'https://api.giphy.com',
  'https://*.giphy.com',
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.firebaseapp.com',
];

/**
 * The app origin's content security policy. Scripts and styles come from the app itself; inline
 * ones are allowed because the live preview is a data: document, which takes this policy over,
 * and the page template it shows carries the account inline. The template also loads the page
 * host's stylesheets and its render script: of the page host's scripts only that one may run,
 * never uploaded files. No site may frame the editor.
 */
export function appCsp(pageOrigin: string, hosts: readonly string[]): string {
  const page = pageOrigin ? ` ${pageOrigin}` : '';
  const more = hosts.length ? ` ${hosts.join(' ')}` : '';
  return [
    "default-src 'self'",
    // The preview's template loads the page host's render script until its cache holds it.
    `script-src 'self' 'unsafe-inline'${pageOrigin ? ` ${pageOrigin}/js/render.js` : ''}`,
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
