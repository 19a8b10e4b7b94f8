import type { AccountModel } from './account_model';
import type { BioLinkModel } from './bio_link_model';

/** Where `now` (ms since the epoch) lies against a link's schedule. */
export type ScheduleState = 'before' | 'inside' | 'after';

export function scheduleStateAt(link: BioLinkModel, now: number): ScheduleState {
  if (link.showFrom && now < link.showFrom.toMillis()) return 'before';
  if (link.showUntil && now >= link.showUntil.toMillis()) return 'after';
  return 'inside';
}

/**
 * The first instant after `now` at which an active link of the account appears or goes, or null
 * when none will: until then the page drawn at `now` stays as it is.
 */
export function nextScheduleChange(account: AccountModel | null, now: number): number | null {
  let next: number | null = null;
  for (const link of account?.data?.links ?? []) {
    if (!link.active) continue;
    for (const t of [link.showFrom, link.showUntil]) {
      const ms = t?.toMillis();
      if (ms !== undefined && ms > now && (next === null || ms < next)) next = ms;
    }
  }
  return next;
}
