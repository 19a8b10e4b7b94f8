/*
 * Draws the account's links as a reorderable list and turns gestures into events. Opening the edit
 * page goes through `LinksBloc`, while switching, moving and deleting go straight to
 * `AccountBloc`, whose state then redraws the list. A deletion is also kept in local state for the
 * length of the undo window, which is what shows the Undo bar.
 */
import { IonButton, IonContent, IonPage, type ItemReorderEventDetail } from '@ionic/react';
import { IonReorderGroup } from '../../../platform/ionic/ion_reorder_group';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { useScreenContext } from '../../../common/screen_context';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import { UxUrls } from '../../../common/urls';
import { BioLink } from '../../widgets/biolink/bio_link';
import { LinksBloc, UNDO_WINDOW_MS } from './links_bloc';
import { LinksEvent } from './links_event';
import { linkReorderIndices } from './reorder_indices';
import { KeyboardMoveNotes, useKeyboardMoves } from './use_keyboard_moves';
import { BackHeader } from '../../widgets/back_header/back_header';
import { SaveProblem } from '../../widgets/save_status/save_status';
import { UndoBar } from '../../widgets/undo_bar/undo_bar';
import { deleteLink, restoreLink, type DeletedLink } from './restore_link';
import { useScrollToAdded } from './use_scroll_to_added';
import { SocialIconsSection } from '../social_icons/social_icons_section';
import './links_page.css';

/** "Buttons": the page's links in order, each switched, opened, edited, moved or deleted. */
export function LinksPage() {
  const bloc = useBloc(LinksBloc);
  const accountBloc = useBloc(AccountBloc);
  const context = useScreenContext();
  const data = useBlocState(accountBloc).accountModel?.data;
  // Until an account is loaded the page shows an empty list.
  const links = data?.links ?? [];
  const socialIcons = data?.socialIcons ?? [];
  useEffect(() => bloc.add(LinksEvent.pageStarted()), [bloc]);
  // Holds one deletion at a time: deleting a second link replaces the first, and Undo then brings
  // back the second.
  const [deleted, setDeleted] = useState<DeletedLink | null>(null);
  // Kept identical across redraws, so the Undo bar is not handed a new callback each time the
  // account changes.
  const lapsed = useCallback(() => setDeleted(null), []);
  // Shared by the scrolling and keyboard hooks, which look up a card inside it by its
  // `data-link-id`.
  const list = useRef<HTMLIonReorderGroupElement>(null);
  useScrollToAdded(list, links);
  const { announcement, moveByKey } = useKeyboardMoves(list, links, accountBloc);

  const reordered = (detail: ItemReorderEventDetail) => {
    // The list redraws from the account, so Ionic puts its items back first.
    detail.complete(false);
    // Ionic counts the drop position after the item is taken out, the account before. The first of
    // three dropped last arrives as (0, 2) and is sent as (0, 3).
    const [oldIndex, newIndex] = linkReorderIndices(detail.from, detail.to);
    accountBloc.add(AccountEvent.linkReordered(oldIndex, newIndex));
  };

  return (
    <IonPage>
      <BackHeader
        below={<SaveProblem />}
        title="Buttons"
        end={
          <IonButton onClick={() => bloc.add(LinksEvent.addLinkPressed(context))}>
            + Add Button
          </IonButton>
        }
      />
      <IonContent>
        <div className="links-page__band">{'Tap a link to edit. Press and hold to reorder. '}</div>
        <KeyboardMoveNotes announcement={announcement} />
        <IonReorderGroup ref={list} disabled={false} onIonItemReorder={(e) => reordered(e.detail)}>
          {links.map((link, index) => (
            <BioLink
              key={link.id}
              link={link}
              onPressed={() => bloc.add(LinksEvent.linkPressed(context, link))}
              onActiveChanged={(on) => accountBloc.add(AccountEvent.linkActiveChanged(link.id, on))}
              onOpen={() => UxUrls.openLink(link.url)}
              onDelete={() => {
                // `deleteLink` reads the link's index before removing it, and that index is what
                // Undo needs to put it back in place.
                setDeleted(deleteLink(accountBloc, link));
                // Starts the wait after which the link's thumbnail may be removed. The bar below
                // uses the same default window, so the picture is kept while Undo is on offer.
                bloc.add(LinksEvent.linkRemoved(link));
              }}
              onMoveKey={(key) => moveByKey(index, key)}
            />
          ))}
        </IonReorderGroup>
        <div className="links-page__import">
          <IonButton
            fill="outline"
            onClick={() => void context.navigator.pushNamed('/ImportLinksPage')}
          >
            Import links
          </IonButton>
        </div>
        <SocialIconsSection icons={socialIcons} />
        {/* Room to scroll the last card out from under the Undo bar. */}
        {deleted && <div className="links-page__undo-room" />}
      </IonContent>
      {deleted && (
        <UndoBar
          message={`"${deleted.link.name || 'Untitled link'}" deleted.`}
          onUndo={() => {
            // This does not cancel the pending thumbnail removal. When that wait ends, the bloc
            // looks for the link's id in the account and, finding it there again, keeps the
            // picture.
            restoreLink(accountBloc, deleted);
            setDeleted(null);
          }}
          onLapsed={lapsed}
          durationMs={UNDO_WINDOW_MS}
        />
      )}
    </IonPage>
  );
}
