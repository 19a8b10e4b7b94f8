import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { TesseraLoopAnimation } from '../../widgets/rotation_loop';
import './landing.css';

/** The start-up loading screen: the brand gradient with the turning logo. */
export function UniLoadingWidget() {
  return (
    <div className="ux-landing ux-landing--loading" role="status" aria-label="Loading">
      <TesseraLoopAnimation />
    </div>
  );
}

/** A sentence and one filled button, centred on white. */
function MessageWithButton({
  children,
  button,
  onPress,
}: {
  children: ReactNode;
  button: string;
  onPress: () => void;
}) {
  return (
    <div className="ux-landing ux-landing--message">
      <p className="ux-landing__text">{children}</p>
      <IonButton onClick={onPress}>{button}</IonButton>
    </div>
  );
}

export function RestarttWidget({ onRetry }: { onRetry: () => void }) {
  return (
    <MessageWithButton button="Retry" onPress={onRetry}>
      An error occurred. Kindly check your internet connection.
    </MessageWithButton>
  );
}

export function AppUpdateNeeded({ onUpdate }: { onUpdate: () => void }) {
  return (
    <MessageWithButton button="Update App" onPress={onUpdate}>
      {'A newer version is on Play Store. '}
      <br />
      Kindly update the app.
    </MessageWithButton>
  );
}

export function EmptyWhitePage() {
  return <div className="ux-landing" />;
}
