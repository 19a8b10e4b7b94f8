/*
 * Draws the two building blocks of the settings list, a section header and a tappable row; both
 * are stateless and show only what their props give them.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

/** A grey band naming the items below it. */
export function SettingsHeader({ title }: { title: string }) {
  return (
    <div className="ux-settings-header" role="heading" aria-level={2}>
      {title}
    </div>
  );
}

export interface SettingsItemProps {
  title: string;
  /**
   * Draws a line under the row. It sits outside the button, so a tap on it does not call `onTap`.
   */
  divider: boolean;
  onTap: () => void;
  icon: string;
  iconColor: string;
}

/** One action row; the whole row is the tap target. */
export function SettingsItem({ title, divider, onTap, icon, iconColor }: SettingsItemProps) {
  return (
    <>
      <button type="button" className="ux-settings-item" onClick={onTap}>
        <IonIcon icon={icon} style={{ color: iconColor }} aria-hidden="true" />
        <span className="ux-settings-item__title">{title}</span>
        <IonIcon icon={chevronForward} className="ux-settings-item__arrow" aria-hidden="true" />
      </button>
      {divider && <div className="ux-settings-divider" />}
    </>
  );
}
