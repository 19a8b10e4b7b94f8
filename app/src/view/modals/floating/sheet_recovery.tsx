import { IonButton } from '@ionic/react';

/** Stands in for a sheet that failed: what went wrong, retry, or close it. */
export function SheetRecovery({
  message,
  retry,
  close,
}: {
  message: string;
  retry(): void;
  close(): void;
}) {
  return (
    <div className="ux-sheet-recovery" role="alert">
      <p>{message}</p>
      <IonButton onClick={retry}>Retry</IonButton>
      <IonButton fill="clear" onClick={close}>
        Close
      </IonButton>
    </div>
  );
}
