// A page's standing from the documents that hold it, the same for every backend's page source.
import { nameHolder, suspensionReason, type WireMap } from '@tessera/store-core';
import type { PageStanding } from './page_source';

const parsed = (text: string | null | undefined): WireMap | null =>
  text ? (JSON.parse(text) as WireMap) : null;

/**
 * From the page's name entry, its holder's suspension and its verified mark (as JSON text): a
 * mark counts only for the holder it was given to, so that a name claimed anew is not verified.
 */
export function standingOf(rows: {
  entry: string | null;
  suspension: string | null;
  verified: string | null;
}): PageStanding {
  const holder = nameHolder(parsed(rows.entry));
  if (holder === null) return { suspended: null, verified: false };
  const suspension = parsed(rows.suspension);
  return {
    suspended: suspensionReason(suspension),
    verified: parsed(rows.verified)?.uid === holder,
  };
}
