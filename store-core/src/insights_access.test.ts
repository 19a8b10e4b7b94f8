/*
 * Checks who may read a page's visit counts, with the name index held in memory. Ownership comes
 * from the entry a name has at the moment of asking, so after the rename the old name has no entry
 * and gives its former owner nothing.
 */
import { describe, expect, it } from 'vitest';
import { canReadInsights, checkInsightsRead } from './insights_access';
import { encodeSegments, type Segments } from './paths';
import { ADMIN, ANONYMOUS, user, type Actor } from './rules';
import type { WireMap } from './values';

/**
 * Paths are arrays, equal only by identity, so both sides are encoded before they are compared; a
 * path without a match gives null.
 */
const lookupIn =
  (docs: Array<[Segments, WireMap]>) =>
  (path: Segments): WireMap | null =>
    docs.find(([p]) => encodeSegments(p) === encodeSegments(path))?.[1] ?? null;

// Alice owned "anna" and renamed it to "annie"; Bob owns "bobby".
const AFTER_RENAME = lookupIn([
  [['index-accounts', 'annie'], { userKey: 'alice', time: 2 }],
  [['index-accounts', 'bobby'], { userKey: 'bob', time: 1 }],
]);

describe('reading the counts of a page', () => {
  // An unheld name has the owner null, which equals no uid. The admin is let through before any
  // lookup.
  it.each<[string, Actor, string, boolean]>([
    ['the owner, by the new name', user('alice'), 'annie', true],
    ['the owner, by the name given up', user('alice'), 'anna', false],
    ['another user', user('bob'), 'annie', false],
    ['nobody signed in', ANONYMOUS, 'annie', false],
    ['another owner of their own page', user('bob'), 'bobby', true],
    ['anyone, for a name nobody holds', user('alice'), 'nobody', false],
    ['the admin command line', ADMIN, 'annie', true],
  ])('%s: %s', (_case, actor, name, allowed) => {
    expect(canReadInsights(actor, name, AFTER_RENAME)).toBe(allowed);
  });

  // checkInsightsRead needs an owner to return, so it refuses an unheld name even where
  // canReadInsights allows the actor.
  it('answers the owner whose counts are shown, or refuses', () => {
    expect(checkInsightsRead(user('alice'), 'annie', AFTER_RENAME)).toBe('alice');
    expect(() => checkInsightsRead(user('bob'), 'annie', AFTER_RENAME)).toThrow(
      expect.objectContaining({ code: 'store/permission-denied' }),
    );
    // The admin has nothing to show for a name nobody holds.
    expect(() => checkInsightsRead(ADMIN, 'nobody', AFTER_RENAME)).toThrow();
  });
});
