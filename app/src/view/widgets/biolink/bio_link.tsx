/*
 * Draws one entry of the links list and turns taps, switch changes and key presses into calls on
 * the callbacks it is given. It holds no state, so a change shows once the caller passes an
 * updated link. The card's body is one large tap target, and the controls inside it keep their
 * clicks from reaching it, so one tap gives one action. The grip sits outside that body, so a tap
 * on it does not count as a tap on the card.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonReorder } from '../../../platform/ionic/ion_reorder';
import { IonToggle } from '../../../platform/ionic/ion_toggle';
import type { BioLinkModel } from '@tessera/model';
import { ellipsisVertical, globeOutline, trashOutline } from 'ionicons/icons';
import type { KeyboardEvent, MouseEvent } from 'react';
import { animationListName } from './animation_names';
import { scheduleMarker } from './schedule_marker';
import './bio_link.css';

export interface BioLinkProps {
  readonly link: BioLinkModel;
  readonly onPressed: () => void;
  /**
   * Receives the switch's new position, not a request to flip the old one.
   */
  readonly onActiveChanged: (active: boolean) => void;
  readonly onOpen: () => void;
  readonly onDelete: () => void;
  /** A key pressed on the grip: arrows, Home and End move the link. */
  readonly onMoveKey: (key: string) => boolean;
}

/**
 * Wraps an action for a button inside the card's body. Without it a tap on delete would call
 * `onDelete` and then `onPressed` as the click bubbles up, and a tap on the name would call
 * `onPressed` twice.
 */
const alone = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation(); // the card's own tap opens the edit page
  action();
};

/** One link of the list: name and switch, address, animation, open and delete. */
export function BioLink(props: BioLinkProps) {
  const { link, onPressed, onActiveChanged, onOpen, onDelete, onMoveKey } = props;
  // Used in the accessible labels, so a link with an empty name is still announced, for example as
  // "Edit Untitled link". The visible text stays the stored name.
  const name = link.name || 'Untitled link';
  const moveKey = (event: KeyboardEvent) => {
    // The browser's own handling is cancelled only when the caller reports that it used the key. A
    // key it turns down, such as Tab, keeps its normal effect.
    if (onMoveKey(event.key)) event.preventDefault();
  };
  return (
    <div className="bio-link" data-link-id={link.id}>
      {/* Dragged by touch; by keyboard, focused and moved with the arrow keys. */}
      <IonReorder
        className="bio-link__grip"
        role="button"
        tabIndex={0}
        aria-label={`Move ${name}`}
        aria-describedby="bio-link-move-hint"
        onKeyDown={moveKey}
      >
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </IonReorder>
      <div className="bio-link__body" onClick={onPressed}>
        <div className="bio-link__row">
          <button
            type="button"
            className="bio-link__name"
            aria-label={`Edit ${name}`}
            onClick={alone(onPressed)}
          >
            {link.name}
          </button>
          <IonToggle
            aria-label={`Show ${name}`}
            checked={link.active}
            onClick={(e) => e.stopPropagation()}
            onIonChange={(e) => onActiveChanged(e.detail.checked)}
          />
        </div>
        <div className="bio-link__url">{link.url}</div>
        {!link.active && (
          <div className="bio-link__off">Switched off: shows on your page once switched on.</div>
        )}
        {scheduleMarker(link) && <div className="bio-link__scheduled">{scheduleMarker(link)}</div>}
        <div className="bio-link__row">
          <span className="bio-link__animation">
            Animation: {animationListName(link.animation)}
          </span>
          <span className="bio-link__actions">
            <IonButton fill="clear" aria-label={`Open ${name}`} onClick={alone(onOpen)}>
              <IonIcon slot="icon-only" icon={globeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton
              fill="clear"
              color="danger"
              aria-label={`Delete ${name}`}
              onClick={alone(onDelete)}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </span>
        </div>
      </div>
    </div>
  );
}
