import { createHash } from 'node:crypto';
import { AccountModel, safePictureSrc } from '@tessera/model';
import { escapeHtml } from './escape';
import { fontsHref } from './fonts';
import { PAGE_ROOT_ID, renderPageHtml, shownName } from './render_page';

export interface FinishedPageOptions {
  /** The page's own public address, for the share preview and the canonical link. */
  pageUrl?: string;
}

const FONTS_LINK = /<link rel="stylesheet" href="([^"]*)\/css2\?[^"]*" id="tessera-fonts">\n?/;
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

function headTags(account: AccountModel, options: FinishedPageOptions): string[] {
  const title = shownName(account);
  const desc = description(account);
  const tags = [
    `<meta name="description" content="${escapeHtml(desc)}">`,
    `<meta property="og:type" content="profile">`,
    `<meta property="og:title" content="${escapeHtml(title)}">`,
    `<meta property="og:description" content="${escapeHtml(desc)}">`,
    `<meta name="twitter:card" content="summary">`,
  ];
  const image = safePictureSrc(account.data?.imageUrl);
  if (image) tags.push(`<meta property="og:image" content="${escapeHtml(image)}">`);
  if (options.pageUrl) {
    const url = safePictureSrc(options.pageUrl);
    if (url) {
      tags.push(`<meta property="og:url" content="${escapeHtml(url)}">`);
      tags.push(`<link rel="canonical" href="${escapeHtml(url)}">`);
    }
  }
  return tags;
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
  const body = renderPageHtml(account, { pingName: account?.id });
  let html = ROOT.test(template)
    ? replaceOnce(template, ROOT, (_m, open, close) => open + body + close)
    : replaceOnce(template, /<body[^>]*>/, (m) => m + body);
  html = replaceOnce(html, FONTS_LINK, (_m, base) => {
    const font = account?.design?.font;
    const href = font && fontsHref(base, [font]);
    return href ? `<link rel="stylesheet" href="${href}" id="tessera-fonts">\n` : '';
  });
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
