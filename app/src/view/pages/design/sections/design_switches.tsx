/*
 * Two toggles that keep no value of their own: checked is read from the design state, and a change
 * goes to the bloc as an event.
 */
import { IonToggle } from '../../../../platform/ionic/ion_toggle';
import { DesignEvent } from '../design_event';
import { useDesign } from './use_design';

/** "Show Profile Image" (on unless switched off) and "Hide Attribution" (off unless on). */
export function DesignSwitches() {
  const [bloc, state] = useDesign();
  // The defaults are opposite. With no design, undefined !== false gives true for the image, while
  // undefined === true gives false for the attribution.
  const d = state.accountDesign;
  return (
    <>
      <IonToggle
        className="ux-design-switch"
        justify="space-between"
        checked={d?.showProfileImage !== false}
        onIonChange={(e) => bloc.add(DesignEvent.showProfileImagePressed(e.detail.checked))}
      >
        <strong>Show Profile Image</strong>
      </IonToggle>
      <IonToggle
        className="ux-design-switch"
        justify="space-between"
        checked={d?.hideFooter === true}
        onIonChange={(e) => bloc.add(DesignEvent.hideAttributionPressed(e.detail.checked))}
      >
        <strong>Hide Attribution</strong>
      </IonToggle>
    </>
  );
}
