import {
  MAX_SOCIAL_ICONS,
  isBlockedLink,
  safeLinkHref,
  type SocialIconModel,
} from '@tessera/model';
import { brandBySlug, brandForAddress } from './brands/brands';
import type { IconSprite } from './brands/icon_sprite';
import { escapeHtml } from './escape';
import { anchorAttributes } from './link_button';

/**
 * The row of icon-only links under the bio, each named for its site. An entry whose address is
 * no safe link, leads to a host the operator blocked, or whose site has no icon, is left out.
 * (Clicks are counted per link button.)
 */
export function socialRow(
  entries: readonly SocialIconModel[] | undefined,
  icons: IconSprite,
  blockedHosts: readonly string[] = [],
): string {
  const items = (entries ?? []).slice(0, MAX_SOCIAL_ICONS).flatMap((entry) => {
    const href = safeLinkHref(entry.url);
    const brand = brandBySlug(entry.site) ?? brandForAddress(entry.url);
    if (!href || !brand || isBlockedLink(entry.url, blockedHosts)) return [];
    const icon = icons.use(brand, 'tp-social__icon');
    return [
      `<li><a class="tp-social__link" ${anchorAttributes(href, undefined)} aria-label="${escapeHtml(brand.title)}">${icon}</a></li>`,
    ];
  });
  return items.length ? `<ul class="tp-social">${items.join('')}</ul>` : '';
}
