import {
  AccountDesignModel,
  AccountModel,
  AnimationType,
  ButtonStyleType,
  safeLinkHref,
  safePictureSrc,
  type BioLinkModel,
} from '@tessera/model';
import { badgeSvg } from './badges';
import { escapeHtml } from './escape';
import { themeOf } from './theme';

/** The page's drawn part goes into this element of the template. */
export const PAGE_ROOT_ID = 'tessera';

/** A document as found in the page's `account` variable; null when absent or undecodable. */
export function decodeAccount(json: unknown): AccountModel | null {
  if (json === null || json === undefined) return null;
  try {
    return AccountModel.fromJson(typeof json === 'string' ? JSON.parse(json) : json);
  } catch {
    return null;
  }
}

/** The name shown on the page: the display name, or "@" and the account name. */
export function shownName(account: AccountModel): string {
  const name = account.data?.displayName?.trim();
  return name ? name : `@${account.id}`;
}

/** Where a served page's links report that they were followed (the page host's own path). */
export const CLICK_PATH = '/_i/click';

/** The ping address of one link of the page `name`. */
export function clickPing(name: string, linkId: string): string {
  return `${CLICK_PATH}?p=${encodeURIComponent(name)}&l=${encodeURIComponent(linkId)}`;
}

export interface RenderOptions {
  /** Served pages report followed links with `ping` (sent with script on or off). */
  pingName?: string;
}

function linkButton(link: BioLinkModel, style: ButtonStyleType, options: RenderOptions): string {
  const label = link.name.trim() || link.url.trim();
  if (!label) return '';
  const href = safeLinkHref(link.url);
  const anim = link.animation === AnimationType.Off ? '' : ` tp-anim--${link.animation.json}`;
  const cls = `tp-btn tp-btn--${style.json}${anim}`;
  const inner = `<span class="tp-btn__deco" aria-hidden="true"></span><span class="tp-btn__label">${escapeHtml(label)}</span>`;
  const ping =
    options.pingName && link.id
      ? ` ping="${escapeHtml(clickPing(options.pingName, link.id))}"`
      : '';
  const button = href
    ? `<a class="${cls}" href="${escapeHtml(href)}" rel="noopener"${ping}>${inner}</a>`
    : `<span class="${cls} tp-btn--inert">${inner}</span>`;
  return `<li>${button}</li>`;
}

function avatar(account: AccountModel, name: string): string {
  const src = safePictureSrc(account.data?.imageUrl);
  if (src) {
    return `<img class="tp-avatar" src="${escapeHtml(src)}" alt="Profile picture" width="96" height="96" decoding="async">`;
  }
  const initial = [...name.replace(/^@/, '')][0]?.toUpperCase() ?? '';
  return `<div class="tp-avatar tp-avatar--initial" aria-hidden="true">${escapeHtml(initial)}</div>`;
}

/**
 * Draws the page for an account: the same HTML in the browser and on the page host. A missing
 * account draws an empty page; an account without a design is drawn with the initial design.
 */
export function renderPageHtml(
  account: AccountModel | null | undefined,
  options: RenderOptions = {},
): string {
  if (!account) return '';
  const design = account.design ?? AccountDesignModel.initial();
  const theme = themeOf(design);
  const name = shownName(account);
  const style = design.buttonStyle ?? ButtonStyleType.sharpFill;
  const links = (account.data?.links ?? [])
    .filter((l) => l.active)
    .map((l) => linkButton(l, style, options))
    .join('');
  const bio = account.data?.bio?.trim();
  const parts = [
    `<style>.tp{${theme.properties}}</style>`,
    `<div class="tp tp--bg-${theme.background}">`,
    `<div class="tp-bg" aria-hidden="true"></div>`,
    theme.background === 'image' ? `<div class="tp-shade" aria-hidden="true"></div>` : '',
    `<main class="tp-main">`,
    `<header class="tp-profile">`,
    design.showProfileImage === false ? '' : avatar(account, name),
    `<h1 class="tp-name"><span>${escapeHtml(name)}</span>${badgeSvg(design.verifyImage)}</h1>`,
    bio ? `<p class="tp-bio">${escapeHtml(bio)}</p>` : '',
    `</header>`,
    links ? `<ul class="tp-links">${links}</ul>` : '',
    `</main>`,
    design.hideFooter === true
      ? ''
      : `<footer class="tp-footer"><span class="tp-brand">Made with <b>Tessera</b></span></footer>`,
    `</div>`,
  ];
  return parts.join('');
}
