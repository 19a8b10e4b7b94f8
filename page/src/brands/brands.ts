import { safeLinkHref } from '@tessera/model';
import { BRAND_TABLE, type BrandIcon } from './brand_table';

export type { BrandIcon } from './brand_table';

/** Every brand icon on offer, in the picker's order. */
export const BRANDS: readonly BrandIcon[] = BRAND_TABLE.map(([brand]) => brand);

const BY_SLUG = new Map(BRANDS.map((b) => [b.slug, b]));
const BY_HOST = new Map(BRAND_TABLE.flatMap(([brand, hosts]) => hosts.map((h) => [h, brand])));

/** The brand icon named `slug`, if there is one. */
export function brandBySlug(slug: string | undefined): BrandIcon | undefined {
  return slug === undefined ? undefined : BY_SLUG.get(slug);
}

/**
 * The brand of the site an address leads to: its host or the nearest parent domain in the table
 * (www.instagram.com and m.instagram.com are Instagram; music.youtube.com is YouTube Music, not
 * YouTube). Addresses that are no web link (mailto:, tel:, unsafe ones) have none.
 */
export function brandForAddress(address: string): BrandIcon | undefined {
  const href = safeLinkHref(address);
  if (!href || !/^https?:/.test(href)) return undefined;
  let host = new URL(href).hostname.replace(/\.$/, '');
  for (;;) {
    const found = BY_HOST.get(host);
    if (found) return found;
    const dot = host.indexOf('.');
    if (dot < 0) return undefined;
    host = host.slice(dot + 1);
  }
}
