// A user's pages suspended by the operator, with the reason its owner is shown: a document only the
// admin command line writes, which the access rules read on every edit of a page or a name.
import { fail } from './errors';
import type { Segments } from './paths';
import type { WireMap } from './values';

/** `suspensions/<uid>`: `{reason, name, time}`; read by that user only. */
export const SUSPENSIONS = 'suspensions';

export const suspensionPath = (uid: string): Segments => [SUSPENSIONS, uid];

/** The reason of a suspension document, or null when there is none. */
export function suspensionReason(
  doc: { readonly reason?: unknown } | null | undefined,
): string | null {
  if (!doc) return null;
  return typeof doc.reason === 'string' && doc.reason ? doc.reason : 'no reason given';
}

/** What the owner is told, in the app and when an edit is refused. */
export const suspendedMessage = (reason: string): string => `Your page is suspended: ${reason}`;

/** Refuses an edit of a suspended user's pages or names. */
export function checkNotSuspended(suspension: WireMap | null): void {
  const reason = suspensionReason(suspension);
  if (reason !== null) fail('store/page-suspended', suspendedMessage(reason));
}
