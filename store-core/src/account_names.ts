/** Paths of the page host itself, which no account may take as its name. */
export const RESERVED_NAMES: ReadonlySet<string> = new Set([
  'app',
  'api',
  'css',
  'js',
  'legal',
  'fonts',
  'files',
  'assets',
  'static',
  'admin',
  'auth',
  'reset-password',
  'favicon.ico',
  'robots.txt',
  'sitemap.xml',
  'manifest.json',
  'index.html',
  'humans.txt',
  'ads.txt',
  'apple-touch-icon.png',
  'health',
]);

const NAME = /^[a-z0-9_-](?:[a-z0-9._-]{0,28}[a-z0-9_-])?$/;

/** A name is accepted only if "/" + name is a clean page address that the host does not use itself. */
export function isValidAccountName(name: string): boolean {
  return NAME.test(name) && !RESERVED_NAMES.has(name);
}
