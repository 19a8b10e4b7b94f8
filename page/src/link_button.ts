import {
  AnimationType,
  ButtonStyleType,
  AUTO_ICON,
  safeLinkHref,
  safePictureSrc,
  scheduleStateAt,
  type BioLinkModel,
} from '@tessera/model';
import { brandBySlug, brandForAddress, type BrandIcon } from './brands/brands';
import type { IconSprite } from './brands/icon_sprite';
import { escapeHtml } from './escape';
import { sensitiveLink } from './sensitive';

/** Where a followed link is reported, for a link id; absent: not reported. */
export type PingOf = ((linkId: string) => string) | undefined;

export interface LinkContext {
  style: ButtonStyleType;
  icons: IconSprite;
  ping: PingOf;
  /** The moment the page is drawn for, in ms since the epoch. */
  now: number;
  /** What to do with a link outside its schedule: leave it out, or draw it dimmed. */
  outsideSchedule: 'hide' | 'dim';
}

/**
 * The link's icon: none when it asks for none (so pages drawn before icons look the same), its
 * site's for "auto" or a name the set no longer has, else the one it names.
 */
export function linkBrand(link: BioLinkModel): BrandIcon | undefined {
  if (link.icon === undefined) return undefined;
  return (link.icon !== AUTO_ICON && brandBySlug(link.icon)) || brandForAddress(link.url);
}

/** Attributes of an anchor to `href`, with its ping when followed links are reported. */
export function anchorAttributes(href: string, ping: string | undefined): string {
  const p = ping ? ` ping="${escapeHtml(ping)}"` : '';
  return `href="${escapeHtml(href)}" rel="noopener"${p}`;
}

// The left of the button holds the thumbnail or else the brand icon; sensitive links show no
// thumbnail before their notice.
function leading(link: BioLinkModel, brand: BrandIcon | undefined, c: LinkContext): string {
  const thumb = link.sensitive ? null : safePictureSrc(link.thumbnail);
  if (thumb) {
    return `<img class="tp-btn__thumb" src="${escapeHtml(thumb)}" alt="" width="40" height="40" loading="lazy" decoding="async">`;
  }
  return brand ? c.icons.use(brand, 'tp-btn__icon') : '';
}

/** One link button as a list item, or '' when it is not to be drawn. */
export function linkButton(link: BioLinkModel, c: LinkContext): string {
  const label = link.name.trim() || link.url.trim();
  if (!label) return '';
  const inWindow = scheduleStateAt(link, c.now) === 'inside';
  if (!inWindow && c.outsideSchedule === 'hide') return '';
  const href = safeLinkHref(link.url);
  const brand = linkBrand(link);
  const anim = link.animation === AnimationType.Off ? '' : ` tp-anim--${link.animation.json}`;
  const lead = leading(link, brand, c);
  const cls = `tp-btn tp-btn--${c.style.json}${anim}${lead ? ' tp-btn--lead' : ''}`;
  const inner = `<span class="tp-btn__deco" aria-hidden="true"></span>${lead}<span class="tp-btn__label">${escapeHtml(label)}</span>`;
  const go = href ? anchorAttributes(href, link.id ? c.ping?.(link.id) : undefined) : null;
  let button: string;
  if (link.sensitive) button = sensitiveLink(cls, inner, go);
  else if (go) button = `<a class="${cls}" ${go}>${inner}</a>`;
  else button = `<span class="${cls} tp-btn--inert">${inner}</span>`;
  return `<li${inWindow ? '' : ' class="tp-link--off-schedule"'}>${button}</li>`;
}
