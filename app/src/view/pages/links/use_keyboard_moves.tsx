import type { BioLinkModel } from '@tessera/model';
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { keyboardMoveTarget, linkReorderIndices } from './reorder_indices';

/**
 * Links moved by keyboard: `moveByKey(index, key)` moves the link at `index` for an arrow, Home
 * or End key (and says whether it did); its grip keeps the focus once the list has redrawn in
 * the new order, and the move is announced ("Menu moved to position 2 of 5.").
 */
export function useKeyboardMoves(
  list: RefObject<HTMLElement | null>,
  links: readonly BioLinkModel[],
  accountBloc: AccountBloc,
): { announcement: string; moveByKey: (index: number, key: string) => boolean } {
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
    moveByKey: (index, key) => {
      const target = keyboardMoveTarget(index, key, links.length);
      if (target === undefined) return false;
      focusAfterMove.current = links[index].id;
      accountBloc.add(AccountEvent.linkReordered(...linkReorderIndices(index, target)));
      return true;
    },
  };
}

/** How a grip moves its link, for the grips to name, and where moves are announced. */
export function KeyboardMoveNotes({ announcement }: { announcement: string }) {
  return (
    <>
      <p id="bio-link-move-hint" hidden>
        Use the up and down arrow keys to move the link.
      </p>
      <p className="links-page__announcement" aria-live="polite">
        {announcement}
      </p>
    </>
  );
}
