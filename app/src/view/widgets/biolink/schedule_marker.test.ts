/*
 * Checks scheduleMarker's text for a link with no schedule, both ends, a start only and an end
 * only. Each row's date strings become a new model, whose marker must match the row's pattern.
 */
import { BioLinkModel, Timestamp } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { scheduleMarker } from './schedule_marker';

/**
 * Date.parse reads a date-time without an offset as local time, so 14:05:30 here prints as 2:05:30
 * PM.
 */
const at = (iso: string) => Timestamp.fromMillis(Date.parse(iso));
const link = (showFrom?: string, showUntil?: string) =>
  BioLinkModel.newFromId().copyWith({
    showFrom: showFrom === undefined ? undefined : at(showFrom),
    showUntil: showUntil === undefined ? undefined : at(showUntil),
  });

describe('the scheduled marker of a link card', () => {
  // The test run's time zone is the phone's: the instants are written in it.
  it.each<[string, string | undefined, string | undefined, RegExp | undefined]>([
    ['no schedule', undefined, undefined, undefined],
    [
      'both ends',
      '2030-05-03T14:05:30',
      '2030-05-04T09:00:00',
      /^Scheduled: from May 3, 2030, 2:05:30\s?PM until May 4, 2030, 9:00:00\s?AM$/,
    ],
    ['a start only', '2030-05-03T14:05:30', undefined, /^Scheduled: from May 3, 2030, [^u]+$/],
    ['an end only', undefined, '2030-05-04T09:00:00', /^Scheduled: until May 4, 2030, /],
  ])('%s', (_, from, until, expected) => {
    // The locale is fixed because the patterns expect English month names and a 12-hour clock.
    const marker = scheduleMarker(link(from, until), 'en-US');
    if (expected === undefined) expect(marker).toBeUndefined();
    else expect(marker).toMatch(expected);
  });
});
