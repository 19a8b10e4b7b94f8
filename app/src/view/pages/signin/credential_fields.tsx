/*
 * Draws the email and password fields and links them for the keyboard. It stores nothing: text,
 * messages and refs come from the parent, and edits go back through the callbacks.
 */
import { lockClosed, mail } from 'ionicons/icons';
import type { RefObject } from 'react';
import { UxTextField } from '../../widgets/text_field/ux_text_field';
import type { MissingFields } from './missing_fields';

/**
 * Taking the focus away is what closes the on-screen keyboard. The check is needed because
 * activeElement can be null or an element that is not an HTMLElement.
 */
export function dismissKeyboard(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export interface CredentialFieldsProps {
  readonly email: string;
  readonly password: string;
  /**
   * An entry is undefined when its field has nothing to report.
   */
  readonly missing: MissingFields;
  /**
   * The parent owns both refs and also uses them to focus the first empty field. They are null
   * until the fields are mounted, hence the optional calls.
   */
  readonly emailField: RefObject<HTMLIonInputElement | null>;
  readonly passwordField: RefObject<HTMLIonInputElement | null>;
  onEmailChanged(text: string): void;
  onPasswordChanged(text: string): void;
  /** Enter in the password field. */
  onSubmit(): void;
}

/** The email and password fields; "next" on the email goes on to the password, which submits. */
export function CredentialFields(props: CredentialFieldsProps) {
  const { email, password, missing, emailField, passwordField } = props;
  return (
    <>
      <UxTextField
        labelText="Email"
        hintText="Email"
        icon={mail}
        value={email}
        focusNode={emailField}
        scrollPaddingBottom={192}
        errorText={missing.email}
        onChanged={props.onEmailChanged}
        onEditingComplete={() => void passwordField.current?.setFocus()}
      />
      <UxTextField
        labelText="Password"
        hintText="Password"
        icon={lockClosed}
        obscureText
        value={password}
        focusNode={passwordField}
        scrollPaddingBottom={130}
        errorText={missing.password}
        onChanged={props.onPasswordChanged}
        enterKeyHint="go"
        onEditingComplete={props.onSubmit}
      />
    </>
  );
}
