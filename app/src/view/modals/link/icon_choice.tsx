/*
 * Lets the user switch between an automatic icon, no icon and a picked one without keeping the
 * choice itself: the mode is derived from the `icon` prop, and a change goes out through
 * `onChange`. Picking waits for pickBrand and reports the slug it gives. The one piece of local
 * state is a counter that makes the segment start over when a pick ends without a slug.
 */
import { IonButton, IonLabel } from '@ionic/react';
import { AUTO_ICON } from '@tessera/model';
import { useState } from 'react';
import { useScreenContext } from '../../../common/screen_context';
import { IonSegment } from '../../../platform/ionic/ion_segment';
import { IonSegmentButton } from '../../../platform/ionic/ion_segment_button';
import {
  LazyAddressGlyph,
  LazyBrandGlyph,
  LazyBrandName,
  pickBrand,
} from '../../widgets/brand_picker/brand_picker';

type Mode = 'auto' | 'none' | 'pick';

/**
 * One optional string carries all three modes: undefined is none, the AUTO_ICON marker is
 * automatic, and any other string counts as a picked brand's slug.
 */
const modeOf = (icon: string | undefined): Mode =>
  icon === undefined ? 'none' : icon === AUTO_ICON ? 'auto' : 'pick';

/**
 * "Icon": the site's own ("Automatic"), none, or one picked from the searchable list. What the
 * button will show is drawn under the choice.
 */
export function IconChoice(props: {
  icon: string | undefined;
  url: string;
  onChange: (icon: string | undefined) => void;
}) {
  const context = useScreenContext();
  const mode = modeOf(props.icon);
  // Bumped when a pick is left without a choice, so the segment shows the icon kept again.
  const [round, setRound] = useState(0);
  // When a pick is abandoned the segment already stands on "Pick" while `icon` is unchanged.
  // Bumping the round turns the key from "none:0" into "none:1", say, so React mounts a new
  // segment that starts from `mode`.
  const pick = async () => {
    const slug = await pickBrand(context);
    if (slug !== undefined) props.onChange(slug);
    else setRound((r) => r + 1);
  };
  return (
    <>
      <IonSegment
        key={`${props.icon ?? 'none'}:${round}`}
        aria-label="Icon"
        value={mode}
        onIonChange={(e) => {
          const next = e.detail.value as Mode;
          if (next === 'auto') props.onChange(AUTO_ICON);
          else if (next === 'none') props.onChange(undefined);
          else if (mode !== 'pick') void pick();
        }}
      >
        <IonSegmentButton value="auto">
          <IonLabel>Automatic</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="none">
          <IonLabel>None</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="pick">
          <IonLabel>Pick</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <div className="edit-link__icon-shown" aria-live="polite" hidden={mode === 'none'}>
        {mode === 'auto' && (
          <>
            <LazyAddressGlyph address={props.url} />
            <span>
              <LazyBrandName address={props.url} fallback="No icon for this address" />
            </span>
          </>
        )}
        {mode === 'pick' && (
          <>
            <LazyBrandGlyph slug={props.icon} />
            <span>
              <LazyBrandName slug={props.icon} />
            </span>
            <IonButton fill="clear" size="small" onClick={() => void pick()}>
              Change icon
            </IonButton>
          </>
        )}
      </div>
    </>
  );
}
