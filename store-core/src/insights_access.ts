// Who may read the visit counts of a page.
import { fail } from './errors';
import { nameEntryPath, nameHolder } from './ownership';
import type { Actor } from './rules';
import type { Segments } from './paths';
import type { WireMap } from './values';

/** Reads one stored document, or null when it is missing. */
export type DocLookup = (path: Segments) => WireMap | null;

/**
 * The uid whose counts the page `name` shows: the owner its name entry names now. Counts are kept
 * per owner, so they follow the page through a rename.
 */
export function insightsOwner(name: string, lookup: DocLookup): string | null {
  return nameHolder(lookup(nameEntryPath(name)));
}

/** Only the page's current owner (and the admin command line) reads its counts. */
export function canReadInsights(actor: Actor, name: string, lookup: DocLookup): boolean {
  if (actor.kind === 'admin') return true;
  if (actor.kind !== 'user') return false;
  return insightsOwner(name, lookup) === actor.uid;
}

export function checkInsightsRead(actor: Actor, name: string, lookup: DocLookup): string {
  const owner = insightsOwner(name, lookup);
  if (owner === null || !canReadInsights(actor, name, lookup)) fail('store/permission-denied');
  return owner;
}
