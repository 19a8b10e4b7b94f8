// A document's version stamp: a text its writer puts in the field "version" with every write, so
// that a later write can say which stored version it was made from.
import { fail } from './errors';
import { showPath, type Segments } from './paths';
import type { WireMap } from './values';

export const VERSION_FIELD = 'version';

/** The stamp of a stored document; null for a missing one or one written without a stamp. */
export function storedVersion(data: WireMap | null): string | null {
  const v = data?.[VERSION_FIELD];
  return typeof v === 'string' ? v : null;
}

/**
 * Refuses a write made from `base` when the stored document is no longer that version: another
 * writer got there first, and writing now would undo its change. `undefined` checks nothing (a
 * writer that does not say what it was made from, as before stamps).
 */
export function checkBaseVersion(
  path: Segments,
  stored: WireMap | null,
  base: string | null | undefined,
): void {
  if (base === undefined) return;
  const now = storedVersion(stored);
  if (now !== base)
    fail(
      'store/conflict',
      `${showPath(path)} was changed since version ${base ?? '(none)'}: it is now ${now ?? '(none)'}.`,
    );
}
