import type { BioLinkModel } from '@tessera/model';
import { useEffect, useRef, type RefObject } from 'react';

/**
 * Brings `card` into sight by scrolling its screen's content only: `scrollIntoView` would also
 * scroll the page stack's clipped boxes and leave the next screen out of place.
 */
async function scrollWithin(card: Element): Promise<void> {
  const content = card.closest('ion-content');
  if (!content) return;
  const scroller = await content.getScrollElement();
  const [box, view] = [card.getBoundingClientRect(), scroller.getBoundingClientRect()];
  if (box.bottom > view.bottom) scroller.scrollTop += box.bottom - view.bottom + 8;
  else if (box.top < view.top) scroller.scrollTop -= view.top - box.top + 8;
}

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
    if (!card) return;
    const scroll = () => void scrollWithin(card);
    // Made on the edit page, the link joins while this screen is still covered; scroll once
    // it is on top again, or the closing page's transition leaves it half out of sight.
    const covered = card.closest('[inert]');
    if (!covered) return scroll();
    const watch = new MutationObserver(() => {
      if (covered.hasAttribute('inert')) return;
      watch.disconnect();
      requestAnimationFrame(scroll);
    });
    // Not undone by the next redraw: the account redraws this list while the page is covered.
    watch.observe(covered, { attributes: true, attributeFilter: ['inert'] });
  }, [list, links]);
}
