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
  'healthz',
  'readyz',
  'metrics',
  'report',
]);

/** The service's own name: no page may carry it, alone or inside a name ("tessera-help"). */
export const SERVICE_NAME = 'tessera';

/**
 * Names a visitor would take for the service itself speaking on its own host (its staff, its
 * sign-in, its help desk, its mail roles): a page under one of them invites phishing.
 */
export const OFFICIAL_NAMES: ReadonlySet<string> = new Set(
  (
    'support help helpdesk help-center helpcenter faq contact security secure trust safety ' +
    'login log-in logon signin sign-in signup sign-up register logout sign-out signout ' +
    'account accounts my-account myaccount settings password reset recover recovery ' +
    'admin administrator root sysadmin system staff team moderator official verify ' +
    'verified verification confirm billing payment payments pay invoice invoices checkout ' +
    'subscription abuse postmaster webmaster hostmaster mailer-daemon noreply no-reply ' +
    'privacy terms tos legal-notice imprint copyright dmca status'
  ).split(' '),
);

/** Whether a name could pass for the service itself (see `OFFICIAL_NAMES`). */
export function soundsOfficial(name: string): boolean {
  return OFFICIAL_NAMES.has(name) || name.includes(SERVICE_NAME);
}

/**
 * Root paths without an extension that crawlers, browsers and platforms fetch from any host:
 * whoever held one would speak for the whole page host.
 */
export const ROOT_NAMES: ReadonlySet<string> = new Set([
  'apple-app-site-association',
  'apple-developer-merchantid-domain-association',
  'well-known',
  '_well-known',
  'cgi-bin',
  'autodiscover',
  'server-status',
  'server-info',
]);

/**
 * Endings that make a root path look like a file to whoever fetches it (security.txt, sw.js,
 * manifest.webmanifest, google<code>.html, crossdomain.xml, …). Names such as "anna.smith" stay free.
 */
export const FILE_EXTENSIONS: ReadonlySet<string> = new Set(
  (
    'txt js mjs cjs json jsonld map css html htm xhtml shtml xml rss atom webmanifest manifest ' +
    'appcache ico png jpg jpeg gif svg svgz webp avif bmp tif tiff heic ' +
    'woff woff2 ttf otf eot wasm pdf zip gz tgz tar br zst rar 7z apk ipa dmg exe msi ' +
    'mp3 mp4 m4a ogg wav webm mov avi csv tsv md yaml yml toml ini conf cfg env log bak old ' +
    'sql db sqlite php asp aspx jsp cgi pl py rb sh ps1 bat cer crt pem key asc sig p7s dat plist'
  ).split(' '),
);

const NAME = /^[a-z0-9_-](?:[a-z0-9._-]{0,28}[a-z0-9_-])?$/;
// The store keeps path segments of the form __…__ for itself, so such a name could never be claimed.
const STORE_RESERVED = /^__.*__$/;

function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot + 1);
}

/** A name is accepted only if "/" + name is a clean page address that the host does not use itself. */
export function isValidAccountName(name: string): boolean {
  if (!NAME.test(name) || STORE_RESERVED.test(name)) return false;
  if (RESERVED_NAMES.has(name) || ROOT_NAMES.has(name) || soundsOfficial(name)) return false;
  const extension = extensionOf(name);
  return extension === null || !FILE_EXTENSIONS.has(extension);
}
