import {
  AccountDesignModel,
  AccountModel,
  ButtonStyleType,
  isBlockedLink,
  safePictureSrc,
} from '@tessera/model';
import { badgeSvg } from './badges';
import { IconSprite } from './brands/icon_sprite';
import { escapeHtml } from './escape';
import { linkButton, type LinkContext } from './link_button';
import { pageGate } from './sensitive';
import { socialRow } from './social_row';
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

/** The ping address of one link of the page `name`, on the page host at `origin` (if given). */
export function clickPing(name: string, linkId: string, origin = ''): string {
  return `${origin}${CLICK_PATH}?p=${encodeURIComponent(name)}&l=${encodeURIComponent(linkId)}`;
}

export interface RenderOptions {
  /** Served pages report followed links with `ping` (sent with script on or off). */
  pingName?: string;
  /** The moment the page is drawn for, in ms since the epoch (default: now). */
  now?: number;
  /**
   * Links outside their schedule: left out (the served page, the default), or drawn dimmed
   * (the app's preview, so the owner still sees them).
   */
  outsideSchedule?: 'hide' | 'dim';
  /** The page host's origin: a ping names an absolute address, as HTML asks of it. */
  pingOrigin?: string;
  /** The operator checked this page: its badge is announced as verified. */
  verified?: boolean;
  /** Hosts the operator blocked: links to them, or under them, are left out. */
  blockedHosts?: readonly string[];
  /** Where a visitor reports the page; served pages always offer it, hidden footer or not. */
  reportHref?: string;
}

function footer(hidden: boolean, reportHref: string | undefined): string {
  const brand = hidden ? '' : `<span class="tp-brand">Made with <b>Tessera</b></span>`;
  const report = reportHref
    ? `<a class="tp-report" href="${escapeHtml(reportHref)}" rel="nofollow">Report</a>`
    : '';
  return brand || report ? `<footer class="tp-footer">${brand}${report}</footer>` : '';
}

function avatar(account: AccountModel, name: string, gated: boolean): string {
  const src = safePictureSrc(account.data?.imageUrl);
  if (src) {
    // Behind the notice the picture waits until it is shown.
    const lazy = gated ? ' loading="lazy"' : '';
    return `<img class="tp-avatar" src="${escapeHtml(src)}" alt="Profile picture" width="96" height="96"${lazy} decoding="async">`;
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
  const design = account.design ?? AccountDesignModel.fallback();
  const theme = themeOf(design);
  const name = shownName(account);
  const icons = new IconSprite();
  const pingName = options.pingName;
  const context: LinkContext = {
    style: design.buttonStyle ?? ButtonStyleType.sharpFill,
    icons,
    ping: pingName ? (id) => clickPing(pingName, id, options.pingOrigin) : undefined,
    now: options.now ?? Date.now(),
    outsideSchedule: options.outsideSchedule ?? 'hide',
  };
  const links = (account.data?.links ?? [])
    .filter((l) => l.active && !isBlockedLink(l.url, options.blockedHosts ?? []))
    .map((l) => linkButton(l, context))
    .join('');
  const social = socialRow(account.data?.socialIcons, icons, options.blockedHosts ?? []);
  const bio = account.data?.bio?.trim();
  const gated = design.sensitive === true;
  const parts = [
    `<style>.tp{${theme.properties}}</style>`,
    `<div class="tp tp--bg-${theme.background}">`,
    gated ? pageGate() : '',
    `<div class="tp-bg" aria-hidden="true"></div>`,
    theme.background === 'image' ? `<div class="tp-shade" aria-hidden="true"></div>` : '',
    `<main class="tp-main">`,
    `<header class="tp-profile">`,
    design.showProfileImage === false ? '' : avatar(account, name, gated),
    `<h1 class="tp-name"><span>${escapeHtml(name)}</span>${badgeSvg(design.verifyImage, options.verified)}</h1>`,
    bio ? `<p class="tp-bio">${escapeHtml(bio)}</p>` : '',
    social,
    `</header>`,
    links ? `<ul class="tp-links">${links}</ul>` : '',
    `</main>`,
    footer(design.hideFooter === true, options.reportHref),
    `</div>`,
  ];
  // The sprite goes first, once every icon the page uses is known.
  parts.splice(2, 0, icons.markup());
  return parts.join('');
}
