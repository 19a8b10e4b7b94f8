import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import './centred_message.css';

/** A sentence and one filled button under it, centred on white: the start-up's failure views. */
export function CentredMessage({
  children,
  button,
  onPress,
  className = '',
}: {
  children: ReactNode;
  button: string;
  onPress: () => void;
  /** The screen's own class, so that the screen can still be told apart. */
  className?: string;
}) {
  return (
    <div className={`ux-centred-message ${className}`}>
      <p className="ux-centred-message__text">{children}</p>
      <IonButton onClick={onPress}>{button}</IonButton>
    </div>
  );
}
