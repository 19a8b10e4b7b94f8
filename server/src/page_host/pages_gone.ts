// Pages whose accounts were deleted or renamed away: every page host process drops what it
// keeps of them, so no copy of a deleted page stays in memory or in the shared cache file.
import type { AccountChanges } from '../backend/account_changes';
import { SharedPages } from './shared_pages';

/** The primary's message to its page host workers. */
export const PAGES_GONE_MESSAGE = 'pages-gone';

export interface PagesGoneMessage {
  type: typeof PAGES_GONE_MESSAGE;
  names: string[];
}

export function isPagesGoneMessage(m: unknown): m is PagesGoneMessage {
  const message = m as Partial<PagesGoneMessage> | null;
  return (
    message?.type === PAGES_GONE_MESSAGE &&
    Array.isArray(message.names) &&
    message.names.every((n) => typeof n === 'string')
  );
}

/**
 * On every commit that deletes pages (this instance's, or on a shared database any instance's),
 * drops them from this instance's shared cache and from each of its page host processes.
 */
export function forgetGonePages(
  changes: AccountChanges,
  dataDir: string,
  processes: { forgetPages(names: readonly string[]): void },
  onError: (error: unknown) => void,
): () => void {
  return changes.subscribe((changed) => {
    const names = changed.filter((c) => c.gone).map((c) => c.name);
    if (names.length === 0) return;
    try {
      SharedPages.forget(dataDir, names);
    } catch (error) {
      onError(error);
    }
    processes.forgetPages(names);
  });
}
