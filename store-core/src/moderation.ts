// What the operator decides about pages besides suspensions (`suspension.ts`): pages checked and
// marked verified, hosts no link may lead to, and the reports visitors file. Marks and reports
// are documents only the admin command line (and the page host, for reports) writes.
import { isBlockedLink } from '@tessera/model';
import { fail } from './errors';
import { isAccountPath } from './ownership';
import type { Segments } from './paths';
import type { ChangedDoc } from './quotas';
import type { Actor } from './rules';
import type { WireMap } from './values';

/** `verified/<name>`: `{uid, time}`, valid while `uid` holds the name. */
export const VERIFIED = 'verified';

/** `reports/<id>`: `{name, uid, reason, text, time}`, the page's holder when it was reported. */
export const REPORTS = 'reports';

export const verifiedPath = (name: string): Segments => [VERIFIED, name];

/** The reasons a visitor may give for a report, as the report page offers them. */
export const REPORT_REASONS = [
  'Phishing or scam',
  'Spam',
  'Hate or harassment',
  'Sexual content',
  'Other',
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number];

/** Longest text a report may carry. */
export const MAX_REPORT_TEXT = 1000;

/** The hosts an operator blocked, as a commit asks for them (only when it adds a link). */
export interface LinkPolicy {
  blockedHosts(): readonly string[];
}

/** The addresses a page links to: its link buttons and its social icons. */
function linkUrls(doc: WireMap | null): string[] {
  const data = doc?.data as WireMap | undefined;
  return [data?.links, data?.socialIcons].flatMap((list) =>
    Array.isArray(list)
      ? list.flatMap((l) =>
          l && typeof l === 'object' && !Array.isArray(l) && typeof (l as WireMap).url === 'string'
            ? [(l as WireMap).url as string]
            : [],
        )
      : [],
  );
}

/**
 * Refuses a user's commit that puts on a page a link to a blocked host. Links the page held
 * before stay (the page leaves them out), so that blocking a host does not stop its owner's
 * other edits.
 */
export function checkLinks(actor: Actor, changes: readonly ChangedDoc[], policy: LinkPolicy): void {
  if (actor.kind !== 'user') return;
  let blocked: readonly string[] | undefined;
  for (const { path, before, after } of changes) {
    if (!isAccountPath(path) || after === null) continue;
    const held = new Set(linkUrls(before));
    for (const url of linkUrls(after)) {
      if (held.has(url)) continue;
      blocked ??= policy.blockedHosts();
      if (isBlockedLink(url, blocked)) fail('store/blocked-link', blockedLinkMessage(url));
    }
  }
}

export const blockedLinkMessage = (url: string): string =>
  `Links to this site are not allowed on Tessera pages: ${url}`;
