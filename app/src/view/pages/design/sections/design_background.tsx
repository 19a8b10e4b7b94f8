/*
 * Switches between the three kinds of background and shows the picker for the one in force. The
 * segment does not keep the choice itself: a tap sends an event to the bloc, and the picker
 * follows when the working copy's type changes.
 */
import { IonLabel } from '@ionic/react';
import { IonSegment } from '../../../../platform/ionic/ion_segment';
import { IonSegmentButton } from '../../../../platform/ionic/ion_segment_button';
import { BackgroundType } from '@tessera/model';
import { DesignColorType } from '../design_color_type';
import { DesignEvent } from '../design_event';
import { BackgroundImageSection } from './background_image_section';
import { ColorsPicker } from './colors_picker';
import { GradientPicker } from './gradient_picker';
import { useDesign } from './use_design';

/**
 * Pairs each visible label with its type; the type's name serves as the segment value and is
 * looked up again on change.
 */
const SEGMENTS = [
  ['Color', BackgroundType.color],
  ['Gradient', BackgroundType.gradient],
  ['Image', BackgroundType.image],
] as const;

/** Colour, gradient or picture, and the picker of the one chosen. */
export function DesignBackground() {
  const [bloc, state] = useDesign();
  // Without a working copy or a type, no segment is selected and no picker is shown.
  const type = state.accountDesign?.backgroundType;
  return (
    <>
      <IonSegment
        value={type?.name ?? ''}
        aria-label="Background type"
        onIonChange={(e) => {
          const chosen = BackgroundType.byName(String(e.detail.value));
          // Drops a value that names no type, and one that is already in force, so a repeated
          // change event does not reach the bloc.
          if (chosen && chosen !== type) bloc.add(DesignEvent.backgroundTypeChanged(chosen));
        }}
      >
        {SEGMENTS.map(([label, t]) => (
          <IonSegmentButton key={t.name} value={t.name}>
            <IonLabel>{label}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
      {type === BackgroundType.color && (
        <ColorsPicker type={DesignColorType.background} label="Background Color" />
      )}
      {type === BackgroundType.gradient && <GradientPicker />}
      {type === BackgroundType.image && <BackgroundImageSection />}
    </>
  );
}
