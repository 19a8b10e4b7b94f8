import { IonToggle } from '../../../../platform/ionic/ion_toggle';
import { DesignEvent } from '../design_event';
import { useDesign } from './use_design';

/** "Sensitive content (18+)": visitors first see a notice and choose to go on. */
export function SensitiveSwitch() {
  const [bloc, state] = useDesign();
  return (
    <IonToggle
      className="ux-design-switch"
      justify="space-between"
      checked={state.accountDesign?.sensitive === true}
      onIonChange={(e) => bloc.add(DesignEvent.sensitivePressed(e.detail.checked))}
    >
      <strong>Sensitive content (18+)</strong>
    </IonToggle>
  );
}
