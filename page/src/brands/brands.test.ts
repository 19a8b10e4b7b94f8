/*
 * Checks that an address is matched to a brand by its host and not by text elsewhere in it, and
 * that the table behind the lookup is consistent. One test feeds addresses through
 * brandForAddress, the other reads BRAND_TABLE and BRANDS directly.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_TABLE } from './brand_table';
import { BRANDS, brandForAddress } from './brands';

describe('the brand of an address', () => {
  it.each([
    ['instagram.com/sam', 'instagram'],
    ['https://www.instagram.com/sam', 'instagram'],
    ['http://m.instagram.com', 'instagram'],
    ['HTTPS://WWW.INSTAGRAM.COM./sam', 'instagram'],
    ['instagr.am/p/1', 'instagram'],
    ['youtu.be/abc', 'youtube'],
    ['www.youtube.com/@sam', 'youtube'],
    ['music.youtube.com/channel/x', 'youtubemusic'],
    ['twitter.com/sam', 'x'],
    ['x.com/sam', 'x'],
    ['music.apple.com/album/1', 'applemusic'],
    ['apps.apple.com/app/1', 'appstore'],
    ['t.me/sam', 'telegram'],
    ['wa.me/351900000000', 'whatsapp'],
    ['sam.bandcamp.com', 'bandcamp'],
    ['instagram.com:443/sam', 'instagram'],
    // Look-alikes and other sites' paths are not the brand.
    ['notinstagram.com', undefined],
    ['instagram.com.evil.example', undefined],
    ['evil.example/instagram.com', undefined],
    ['evil.example/?u=https://instagram.com', undefined],
    ['apple.com', undefined],
    ['https://user@instagram.com', undefined],
    // Not a web link at all.
    ['mailto:sam@instagram.com', undefined],
    ['tel:+351900000000', undefined],
    ['javascript:alert(1)//instagram.com', undefined],
    ['', undefined],
  ])('%s → %s', (address, slug) => {
    // The host is tried whole before its parents: music.youtube.com hits at once and is not taken
    // for youtube, while instagram.com.evil.example is cut to com.evil.example, evil.example and
    // example without a match.
    expect(brandForAddress(address)?.slug).toBe(slug);
  });

  it('has one brand per host and a drawable icon for each brand', () => {
    const hosts = BRAND_TABLE.flatMap(([, h]) => h);
    // The lookup map keeps the last brand set for a host, so a repeated host would silently be
    // lost to the earlier brand.
    expect(new Set(hosts).size).toBe(hosts.length);
    for (const h of hosts) expect(h).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/);
    expect(new Set(BRANDS.map((b) => b.slug)).size).toBe(BRANDS.length);
    for (const b of BRANDS) {
      expect(b.title).not.toBe('');
      expect(b.path).toMatch(/^[Mm][0-9.-]/);
    }
  });
});
