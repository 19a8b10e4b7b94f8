import { IonInput } from '@ionic/react';
import type { Timestamp } from '@tessera/model';
import { useState } from 'react';
import { UxTextFieldStyle } from '../../../common/textstyle';
import { instantFromLocalText, localDateTimeText, scheduleProblem } from './link_schedule_fields';

/**
 * "Schedule": "Show from" and "Until", a date and time each in the phone's time zone, to the
 * second; either may stay empty. A window that closes before it opens is refused here.
 */
export function ScheduleFields(props: {
  showFrom: Timestamp | undefined;
  showUntil: Timestamp | undefined;
  onChange: (showFrom: Timestamp | undefined, showUntil: Timestamp | undefined) => void;
}) {
  // What is typed stays as typed; the instants follow it.
  const [from, setFrom] = useState(() => localDateTimeText(props.showFrom));
  const [until, setUntil] = useState(() => localDateTimeText(props.showUntil));
  const problem = scheduleProblem(props.showFrom, props.showUntil);
  const field = (label: string, value: string, set: (text: string) => void, error?: string) => (
    <IonInput
      {...UxTextFieldStyle.textFieldDecorationGrey}
      className={`${UxTextFieldStyle.textFieldDecorationGrey.className}${error ? ' ion-invalid ion-touched' : ''}`}
      label={label}
      labelPlacement="stacked"
      type="datetime-local"
      step="1"
      value={value}
      errorText={error}
      onIonInput={(e) => set(String(e.detail.value ?? ''))}
    />
  );
  return (
    <div className="edit-link__schedule">
      {field('Show from', from, (text) => {
        setFrom(text);
        props.onChange(instantFromLocalText(text), props.showUntil);
      })}
      {field(
        'Until',
        until,
        (text) => {
          setUntil(text);
          props.onChange(props.showFrom, instantFromLocalText(text));
        },
        problem,
      )}
    </div>
  );
}
