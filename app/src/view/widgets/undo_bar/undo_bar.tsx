import { IonButton } from '@ionic/react';
import { useEffect } from 'react';
import './undo_bar.css';

export interface UndoBarProps {
  /** What just happened, e.g. "Link deleted." */
  readonly message: string;
  readonly onUndo: () => void;
  /** Called once the offer has lapsed. */
  readonly onLapsed: () => void;
  readonly durationMs?: number;
}

/** A bar at the bottom of the screen offering "Undo" for a few seconds. */
export function UndoBar({ message, onUndo, onLapsed, durationMs = 6000 }: UndoBarProps) {
  useEffect(() => {
    const timer = setTimeout(onLapsed, durationMs);
    return () => clearTimeout(timer);
  }, [message, onLapsed, durationMs]);
  return (
    <div className="ux-undo-bar" role="status">
      <span className="ux-undo-bar__message">{message}</span>
      <IonButton fill="clear" className="ux-undo-bar__button" onClick={onUndo}>
        Undo
      </IonButton>
    </div>
  );
}
