import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBackSharp } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface BackHeaderProps {
  readonly title: ReactNode;
  readonly end?: ReactNode;
  /** Replaces the plain back action, for a screen that asks before it is left. */
  readonly onBack?: () => void;
  /** Shown under the bar, such as the save state of a screen that edits. */
  readonly below?: ReactNode;
}

/** An app bar with the back button, a title and, optionally, actions on its right. */
export function BackHeader({ title, end, onBack, below }: BackHeaderProps) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {onBack ? (
            <IonButton aria-label="back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          ) : (
            <IonBackButton />
          )}
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
