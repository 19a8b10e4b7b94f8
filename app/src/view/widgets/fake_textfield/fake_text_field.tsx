import { IonInput } from '@ionic/react';
import { IonTextarea } from '../../../platform/ionic/ion_textarea';
import { UxTextFieldStyle } from '../../../common/textstyle';
import './fake_text_field.css';

export interface FakeTextFieldProps {
  /** What a tap does. */
  readonly onTap: () => void;
  readonly text: string;
  /** The name a screen reader gives the control. */
  readonly label: string;
}

// A text field that only shows its text: the field takes no input, the button over it takes the tap.

export function FakeTextField({ onTap, text, label }: FakeTextFieldProps) {
  return (
    <button type="button" className="fake-field" aria-label={label} onClick={onTap}>
      <IonInput {...UxTextFieldStyle.textFieldDecoration1} readonly tabIndex={-1} value={text} />
    </button>
  );
}

/** The multi-line form: at least five lines, growing with its text. */
export function FakeTextArea({ onTap, text, label }: FakeTextFieldProps) {
  return (
    <button type="button" className="fake-field" aria-label={label} onClick={onTap}>
      <IonTextarea
        {...UxTextFieldStyle.textFieldDecoration1}
        readonly
        tabIndex={-1}
        rows={5}
        autoGrow
        value={text}
      />
    </button>
  );
}
