import type { BioLinkModel } from '@tessera/model';
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Scrolls a link that has just joined the list into view: a new link lands at the end,
 * switched off, and below the fold it looks as if nothing happened.
 */
export function useScrollToAdded(
  list: RefObject<HTMLElement | null>,
  links: readonly BioLinkModel[],
): void {
  const known = useRef<Set<string> | null>(null);
  useEffect(() => {
    const before = known.current;
    known.current = new Set(links.map((l) => l.id));
    if (!before) return;
    const added = links.filter((l) => !before.has(l.id));
    if (added.length !== 1) return;
    const card = list.current?.querySelector(`[data-link-id="${CSS.escape(added[0].id)}"]`);
    card?.scrollIntoView({ block: 'center' });
  }, [list, links]);
}
