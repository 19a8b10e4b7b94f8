/*
 * Chooses the one thing to show under the name field from the bloc's state. The order of the
 * checks matters: validity comes before any recorded answer, and an answer comes before the
 * offline note and the spinner.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import type { ChooseAccountState } from './choose_account_state';
import { pageAddress, pageAddressWithoutScheme } from '../../../common/urls';
import { SuggestedQrWidget } from './suggested_qr_widget';
import { nameRuleText } from './name_rule';

interface NameStatusProps {
  readonly state: ChooseAccountState;
  readonly actionLabel: string;
  readonly onAction: () => void;
}

/** Below the name field: the rule, the registry's answer with the address and the button, or a spinner. */
export function NameStatus({ state, actionLabel, onAction }: NameStatusProps) {
  const name = state.pickedName;
  if (name === '') return null;
  if (!state.pickedNameIsValid) {
    return <p className="choose-account__rule">{nameRuleText(name)}</p>;
  }
  const available = state.pickedNameIsAvailable;
  if (available === false) {
    return <p className="choose-account__unavailable">username unavailable</p>;
  }
  if (available === true) {
    return (
      <>
        <p className="choose-account__available">username available</p>
        <SuggestedQrWidget url={pageAddressWithoutScheme(name)} address={pageAddress(name)} />
        <IonButton expand="block" className="choose-account__action" onClick={onAction}>
          {actionLabel}
        </IonButton>
      </>
    );
  }
  // `uncheckedName` may still hold an earlier name after the user types on, hence the comparison.
  // A running check hides the note, so that a retry shows the spinner instead.
  if (state.uncheckedName === name && !state.isLoadingCheckAccountAvailable) {
    return (
      <p className="choose-account__unchecked" role="status">
        Cannot check this name while offline. Type it again once you are online.
      </p>
    );
  }
  if (state.isLoadingCheckAccountAvailable) {
    return (
      <div className="choose-account__checking">
        <IonSpinner name="crescent" color="primary" aria-label="Checking the name" />
      </div>
    );
  }
  // No answer and no check running, as during the 300 ms pause before a typed name is checked.
  return null;
}
