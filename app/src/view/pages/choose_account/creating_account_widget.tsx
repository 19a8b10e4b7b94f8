import { IonSpinner } from '@ionic/react';

/** The whole body while the account is being created or renamed. */
export function CreatingAccountWidget() {
  return (
    <div className="choose-account__busy" role="status">
      <p>Creating your account...</p>
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
