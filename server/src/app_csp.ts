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
 * and the page template it shows carries the account inline and loads the page host's render
 * script. No site may frame the editor.
 */
export function appCsp(pageOrigin: string, hosts: readonly string[]): string {
  const page = pageOrigin ? ` ${pageOrigin}` : '';
  const more = hosts.length ? ` ${hosts.join(' ')}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' 'unsafe-inline'${page}`,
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
