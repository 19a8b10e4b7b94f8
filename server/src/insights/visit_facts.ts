// What a visit says about where it came from and on what, kept only as counts.
import type { Device } from '@tessera/store-core';

const MAX_HOST = 253;

/**
 * The host of the site a visitor came from ('' when the browser names none, or nothing a host
 * can be read from); only the host, never the path, which may say more than a count needs.
 */
export function referrerHost(referer: string | undefined): string {
  if (!referer) return '';
  try {
    const host = new URL(referer).hostname.toLowerCase();
    return host.length <= MAX_HOST && /^[a-z0-9.:[\]_-]+$/.test(host) ? host : '';
  } catch {
    return '';
  }
}

const TABLET = /\b(iPad|Tablet|Kindle|Silk|PlayBook)\b|Android(?!.*\bMobile\b)/i;
const PHONE = /\b(Mobi|iPhone|iPod|Windows Phone|BlackBerry|Opera Mini)|Android.*\bMobile\b/i;

/** The device class a user agent names (iPads that present themselves as a Mac count as desktop). */
export function deviceOf(agent: string): Device {
  if (TABLET.test(agent)) return 'tablet';
  if (PHONE.test(agent)) return 'phone';
  return 'desktop';
}
