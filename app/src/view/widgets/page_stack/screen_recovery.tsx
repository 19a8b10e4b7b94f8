/*
 * Shows what went wrong with a failed screen and offers buttons to recover. The class of the error
 * picks the wording, and the buttons run the actions the caller passes in, so no state is kept
 * here.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { ChunkLoadError } from './chunk_screen';
import './screen_recovery.css';

export interface RecoveryActions {
  retry(): void;
  /** Absent on the first page, which has nothing below it. */
  back?: () => void;
  /**
   * PageStackView resets the stack here, so the pages above the first are closed too.
   */
  startAgain(): void;
}

/** Stands in for a screen that failed: what went wrong, and the ways back. */
export function ScreenRecovery({ error, actions }: { error: unknown; actions: RecoveryActions }) {
  // ChunkScreen wraps whatever its loader rejected with in this class, so the check doesn't depend
  // on the text of the original error.
  const lostCode = error instanceof ChunkLoadError;
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="ux-recovery" role="alert">
          <h1>{lostCode ? 'This screen could not be loaded' : 'Something went wrong'}</h1>
          <p>
            {lostCode
              ? 'Check your internet connection, then retry.'
              : 'This screen stopped working. Your edits are kept.'}
          </p>
          <IonButton expand="block" onClick={actions.retry}>
            Retry
          </IonButton>
          {actions.back && (
            <IonButton expand="block" fill="outline" onClick={actions.back}>
              Go back
            </IonButton>
          )}
          <IonButton expand="block" fill="clear" onClick={actions.startAgain}>
            Start again
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
