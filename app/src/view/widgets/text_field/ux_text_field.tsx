import { IonIcon, IonInput, IonInputPasswordToggle } from '@ionic/react';
import type { Ref } from 'react';
import { UxTextFieldStyle } from '../../../common/textstyle';
import './ux_text_field.css';

export interface UxTextFieldProps {
  labelText: string;
  hintText: string;
  /** The text as it stands (the screen keeps it). */
  value: string;
  /** The field, to move the focus to it. */
  focusNode?: Ref<HTMLIonInputElement>;
  onEditingComplete?: () => void;
  obscureText?: boolean;
  icon: string;
  onChanged: (text: string) => void;
  /** Logical pixels kept visible below the field when the keyboard opens. */
  scrollPaddingBottom?: number;
  /** Shown under the field, marking it, while set. */
  errorText?: string;
  /** The keyboard's action key; "next" unless given. */
  enterKeyHint?: 'next' | 'go' | 'done';
}

/** The app's labelled single-line input for addresses and secrets: no autocorrect, no suggestions. */
export function UxTextField(props: UxTextFieldProps) {
  return (
    <IonInput
      {...UxTextFieldStyle.textFieldDecoration1}
      ref={props.focusNode}
      className={`${UxTextFieldStyle.textFieldDecoration1.className} ux-text-field${
        props.errorText ? ' ion-invalid ion-touched' : ''
      }`}
      errorText={props.errorText}
      style={{ scrollMarginBottom: props.scrollPaddingBottom }}
      label={props.labelText}
      labelPlacement="stacked"
      placeholder={props.hintText}
      value={props.value}
      type={props.obscureText ? 'password' : 'email'}
      inputmode="email"
      enterkeyhint={props.enterKeyHint ?? 'next'}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      onIonInput={(e) => props.onChanged(String(e.detail.value ?? ''))}
      onKeyDown={(e) => {
        if (e.key === 'Enter') props.onEditingComplete?.();
      }}
      // Focusing the field selects all of its text, so typing replaces it.
      onIonFocus={(e) => void e.target.getInputElement().then((input) => input.select())}
    >
      <IonIcon slot="start" icon={props.icon} aria-hidden="true" />
      {/* "Show password" / "Hide password", so a secret can be checked before it is sent. */}
      {props.obscureText && <IonInputPasswordToggle slot="end" />}
    </IonInput>
  );
}
