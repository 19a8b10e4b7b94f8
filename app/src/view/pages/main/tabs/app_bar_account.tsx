/*
 * Draws the account tab's top bar and leaves the work of its two buttons to the callbacks it is
 * given.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { globeOutline, link } from 'ionicons/icons';

/** The account tab's white app bar: open and copy the page, and the account's name below. */
export function AppBarAccount({
  accountId,
  onBrowse,
  onCopy,
}: {
  /**
   * Undefined leaves out the whole name row; an empty string would still draw a lone "@".
   */
  accountId?: string;
  /**
   * AccountTab turns both callbacks into MainBloc events, which do nothing while no account is
   * held, so the buttons need no disabled state.
   */
  onBrowse: () => void;
  onCopy: () => void;
}) {
  return (
    <IonHeader className="ux-appbar-account ion-no-border">
      <IonToolbar>
        <IonButtons slot="end">
          <IonButton aria-label="Open page in browser" onClick={onBrowse}>
            <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Copy page link" onClick={onCopy}>
            <IonIcon slot="icon-only" icon={link} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      {accountId !== undefined && <div className="ux-appbar-account__name">@{accountId}</div>}
    </IonHeader>
  );
}
