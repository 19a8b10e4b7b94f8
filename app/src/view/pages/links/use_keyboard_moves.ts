import type { BioLinkModel } from '@tessera/model';
import { useEffect, useRef, useState, type RefObject } from 'react';

/**
 * A link moved by keyboard: its grip keeps the focus once the list has redrawn in the new
 * order, and the move is announced ("Menu moved to position 2 of 5.").
 */
export function useKeyboardMoves(
  list: RefObject<HTMLElement | null>,
  links: readonly BioLinkModel[],
): { announcement: string; moved: (link: BioLinkModel) => void } {
  const [announcement, setAnnouncement] = useState('');
  const focusAfterMove = useRef<string | null>(null);

  useEffect(() => {
    const id = focusAfterMove.current;
    if (id === null) return;
    const index = links.findIndex((l) => l.id === id);
    if (index < 0) return;
    focusAfterMove.current = null;
    const grip = list.current?.querySelector<HTMLElement>(
      `[data-link-id="${CSS.escape(id)}"] .bio-link__grip`,
    );
    grip?.focus();
    const name = links[index].name || 'Untitled link';
    setAnnouncement(`${name} moved to position ${index + 1} of ${links.length}.`);
  }, [links, list]);

  return {
    announcement,
    moved: (link) => {
      focusAfterMove.current = link.id;
    },
  };
}
