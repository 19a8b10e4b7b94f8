/*
 * Shows the current appearance as a row of segment buttons and sends the user's pick to
 * AppearanceBloc. The marked value is read from the bloc's state, not kept here: a change adds an
 * event, and the state that follows sets the value through useBlocState.
 */
import { IonLabel } from '@ionic/react';
import { Appearance } from '../../../business_logic/bloc/appearance/appearance';
import { AppearanceBloc } from '../../../business_logic/bloc/appearance/appearance_bloc';
import { AppearanceEvent } from '../../../business_logic/bloc/appearance/appearance_event';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import { IonSegment } from '../../../platform/ionic/ion_segment';
import { IonSegmentButton } from '../../../platform/ionic/ion_segment_button';
import { SettingsHeader } from './settings_rows';

/**
 * The order here is the order of the buttons. A choice takes effect only if its appearance is also
 * in Appearance.values, where the change handler looks it up.
 */
const CHOICES = [
  { appearance: Appearance.system, label: 'System' },
  { appearance: Appearance.light, label: 'Light' },
  { appearance: Appearance.dark, label: 'Dark' },
];

/** "Appearance": the app's screens as the system says, or always light or dark. */
export function AppearanceSection() {
  const bloc = useBloc(AppearanceBloc);
  const { appearance } = useBlocState(bloc);
  return (
    <>
      <SettingsHeader title="Appearance" />
      <IonSegment
        className="ux-settings-appearance"
        aria-label="Appearance"
        value={appearance.json}
        onIonChange={(e) => {
          // The segment reports a plain value, so it is matched by json to get the Appearance
          // back; a value that matches none adds no event.
          const chosen = Appearance.values.find((a) => a.json === e.detail.value);
          if (chosen) bloc.add(AppearanceEvent.appearanceChosen(chosen));
        }}
      >
        {CHOICES.map((c) => (
          <IonSegmentButton key={c.label} value={c.appearance.json}>
            <IonLabel>{c.label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </>
  );
}
