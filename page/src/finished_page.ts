import { createHash } from 'node:crypto';
import { AccountModel, safePictureSrc } from '@tessera/model';
import { escapeHtml } from './escape';
import { cssFontStyle, cssFontWeight, fontsHref, loadedFamily, type FontChoice } from './fonts';
import { PAGE_ROOT_ID, renderPageHtml, shownName } from './render_page';

export interface FinishedPageOptions {
  /** The page's own public address, for the share preview and the canonical link. */
  pageUrl?: string;
  /**
   * The address of `font` cut down to the characters of `text`, or null when there is none; the
   * page then names it in one `@font-face` of its own instead of linking the fonts stylesheet.
   */
  fontSubset?: (font: FontChoice, text: string) => string | null;
  /** The moment the page is drawn for, in ms since the epoch (default: now). */
  now?: number;
  /** The address of the page's share card (a 1200 × 630 PNG), for crawlers' cards. */
  shareCard?: string;
  /** The operator checked this page (its badge is announced as verified). */
  verified?: boolean;
  /** Hosts whose links the page leaves out. */
  blockedHosts?: readonly string[];
  /** Where a visitor reports the page (the page host's own address). */
  reportHref?: string;
}

/** The size of a share card, as its tags announce it. */
export const SHARE_CARD_SIZE = { width: 1200, height: 630 } as const;

const FONTS_LINK = /<link rel="stylesheet" href="([^"]*)\/css2\?[^"]*" id="tessera-fonts">\n?/;
const RENDER_SCRIPT = /<script src="[^"]*\/js\/render\.js[^"]*"><\/script>\n?/;
const ROOT = new RegExp(`(<div id="${PAGE_ROOT_ID}"[^>]*>)(</div>)`);

// Literal replacement: page text may hold "$" signs.
const replaceOnce = (
  text: string,
  pattern: RegExp | string,
  by: (m: string, ...g: string[]) => string,
) => text.replace(pattern, by as (m: string) => string);

function description(account: AccountModel): string {
  const bio = account.data?.bio?.trim();
  const text = bio || `Links of ${shownName(account)}`;
  return text.length > 200 ? `${text.slice(0, 199)}…` : text;
}

/**
 * The picture tags of the share preview: the share card when there is one, else the profile
 * picture. A sensitive page shows crawlers none of its pictures (its card is drawn without).
 */
function imageTags(account: AccountModel, options: FinishedPageOptions): string[] {
  const card = options.shareCard && safePictureSrc(options.shareCard);
  if (card) {
    const { width, height } = SHARE_CARD_SIZE;
    return [
      `<meta property="og:image" content="${escapeHtml(card)}">`,
      `<meta property="og:image:type" content="image/png">`,
      `<meta property="og:image:width" content="${width}">`,
      `<meta property="og:image:height" content="${height}">`,
      `<meta property="og:image:alt" content="${escapeHtml(shownName(account))}">`,
      `<meta name="twitter:card" content="summary_large_image">`,
    ];
  }
  const image = account.design?.sensitive ? null : safePictureSrc(account.data?.imageUrl);
  return [
    `<meta name="twitter:card" content="summary">`,
    ...(image ? [`<meta property="og:image" content="${escapeHtml(image)}">`] : []),
  ];
}

function headTags(account: AccountModel, options: FinishedPageOptions): string[] {
  const title = shownName(account);
  const desc = description(account);
  const tags = [
    `<meta name="description" content="${escapeHtml(desc)}">`,
    `<meta property="og:type" content="profile">`,
    `<meta property="og:title" content="${escapeHtml(title)}">`,
    `<meta property="og:description" content="${escapeHtml(desc)}">`,
    ...imageTags(account, options),
  ];
  // Search engines' own sign for pages for adults.
  if (account.design?.sensitive) tags.push(`<meta name="rating" content="adult">`);
  if (options.pageUrl) {
    const url = safePictureSrc(options.pageUrl);
    if (url) {
      tags.push(`<meta property="og:url" content="${escapeHtml(url)}">`);
      tags.push(`<link rel="canonical" href="${escapeHtml(url)}">`);
    }
  }
  return tags;
}

const TEXT_ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** The distinct characters the drawn page shows as text, in code point order. */
export function shownCharacters(body: string): string {
  const text = body
    .replace(/<(style|svg)\b[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (e) => TEXT_ENTITIES[e]);
  const chars = new Set(Array.from(text).filter((c) => !/[\p{Cc}\s]/u.test(c)));
  return (
    ' ' + [...chars].sort((a, b) => (a.codePointAt(0) ?? 0) - (b.codePointAt(0) ?? 0)).join('')
  );
}

/** One face of the page's font, cut to the page's characters; null when it is not to be had. */
function subsetFace(font: FontChoice, body: string, options: FinishedPageOptions): string | null {
  const family = loadedFamily(font.name);
  const src = family && options.fontSubset?.(font, shownCharacters(body));
  if (!src) return null;
  const rule =
    `@font-face{font-family:"${family}";font-style:${cssFontStyle(font.style) ?? 'normal'};` +
    `font-weight:${cssFontWeight(font.weight) ?? '400'};font-display:swap;` +
    `src:url("${src.replace(/["\\<>\s]/g, encodeURIComponent)}") format("woff2")}`;
  return `<style>${rule}</style>\n`;
}

/** The page host's own addresses made relative, so the page works under any of its host names. */
function relativeToHost(template: string, pageUrl: string | undefined): string {
  let origin: string;
  try {
    origin = new URL(pageUrl ?? '').origin;
  } catch {
    return template;
  }
  if (origin === 'null') return template;
  return template.split(`="${origin}/`).join('="/');
}

/** The page's own policy: its stylesheets' origins and the hash of each inline style element. */
function stylePolicy(html: string): string {
  const sources = new Set(["'self'"]);
  for (const m of html.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)) {
    try {
      sources.add(new URL(m[1].replace(/&amp;/g, '&')).origin);
    } catch {
      // a relative address is covered by 'self'
    }
  }
  for (const m of html.matchAll(/<style>([^<]*)<\/style>/g)) {
    sources.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return `style-src ${[...sources].join(' ')}`;
}

/** The origin of the page's own address; undefined when there is none to be had. */
function originOf(pageUrl: string | undefined): string | undefined {
  const url = safePictureSrc(pageUrl);
  return url ? new URL(url).origin : undefined;
}

/** The page's theme rule, which the renderer puts before the page, belongs in the head. */
const THEME_STYLE = /^<style>[^<]*<\/style>/;

/**
 * The finished document that the page host serves at "/{name}": the template with the page
 * drawn into it, so it needs no script; title, description and share-preview tags from the
 * account; the fonts link narrowed to the page's own font; and the page's style policy.
 */
export function finishedPage(
  template: string,
  account: AccountModel | null | undefined,
  options: FinishedPageOptions = {},
): string {
  const drawn = renderPageHtml(account, {
    pingName: account?.id,
    pingOrigin: originOf(options.pageUrl),
    now: options.now,
    verified: options.verified,
    blockedHosts: options.blockedHosts,
    reportHref: options.reportHref,
  });
  const theme = THEME_STYLE.exec(drawn)?.[0] ?? '';
  const body = drawn.slice(theme.length);
  // The page is drawn already: the render script is for the app's preview only.
  const own = relativeToHost(template, options.pageUrl).replace(RENDER_SCRIPT, '');
  let html = ROOT.test(own)
    ? replaceOnce(own, ROOT, (_m, open, close) => open + body + close)
    : replaceOnce(own, /<body[^>]*>/, (m) => m + body);
  html = replaceOnce(html, FONTS_LINK, (_m, base) => {
    const font = account?.design?.font;
    const face = font && subsetFace(font, body, options);
    if (face) return face;
    const href = font && fontsHref(base, [font]);
    return href ? `<link rel="stylesheet" href="${href}" id="tessera-fonts">\n` : '';
  });
  if (theme) html = replaceOnce(html, '</head>', () => `${theme}\n</head>`);
  if (account) {
    html = replaceOnce(
      html,
      /<title>[^<]*<\/title>/,
      () => `<title>${escapeHtml(shownName(account))}</title>`,
    );
    const tags = headTags(account, options).join('\n');
    html = replaceOnce(html, '</head>', () => `${tags}\n</head>`);
  }
  const policy = `<meta http-equiv="Content-Security-Policy" content="${stylePolicy(html)}">`;
  return replaceOnce(html, /<meta charset="utf-8">/i, (m) => `${m}\n${policy}`);
}
