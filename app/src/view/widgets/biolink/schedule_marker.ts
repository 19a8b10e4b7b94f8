import type { BioLinkModel, Timestamp } from '@tessera/model';

const FORMAT: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'medium' };

/**
 * "Scheduled: from … until …" for a link with a schedule, in the phone's time zone (either end
 * may be missing); undefined for a link shown at all times.
 */
export function scheduleMarker(link: BioLinkModel, locale?: string): string | undefined {
  if (!link.showFrom && !link.showUntil) return undefined;
  const format = new Intl.DateTimeFormat(locale, FORMAT);
  const at = (t: Timestamp) => format.format(t.toDate());
  const parts = ['Scheduled:'];
  if (link.showFrom) parts.push(`from ${at(link.showFrom)}`);
  if (link.showUntil) parts.push(`until ${at(link.showUntil)}`);
  return parts.join(' ');
}
