/*
 * Draws the account name form for both creating and renaming, and turns typing, Enter and button
 * presses into events for the bloc. The answer comes back as state: it fills the field, feeds the
 * status block below it, and swaps the whole form for a busy view while a claim runs.
 * `isNewAccount` picks the title, the extra parts around the field and which claim event is sent.
 * The page must send its start event before typing can lead to any name check.
 */
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useEffect, useRef, type MouseEvent } from 'react';
import { UxDialogs } from '../../../common/dialogs';
import { useScreenContext } from '../../../common/screen_context';
import { UxTextFieldStyle } from '../../../common/textstyle';
import { useBloc } from '../../../common/use_bloc';
import { useBlocListener, useBlocState } from '../../../platform/bloc';
import { ChooseAccountBloc } from './choose_account_bloc';
import { ChooseAccountEvent } from './choose_account_event';
import { CreatingAccountWidget } from './creating_account_widget';
import { NameStatus } from './name_status';
import { RenameWarning } from './rename_warning';
import './choose_account_page.css';
import { BackHeader } from '../../widgets/back_header/back_header';
import { SettingsBloc } from '../settings/settings_bloc';
import { SettingsEvent } from '../settings/settings_event';

/** Picks the account name: creates the account (create mode) or renames it (change mode). */
export function ChooseAccountPage({ isNewAccount }: { isNewAccount: boolean }) {
  const bloc = useBloc(ChooseAccountBloc);
  const settings = useBloc(SettingsBloc);
  const state = useBlocState(bloc);
  const field = useRef<HTMLIonInputElement>(null);
  const context = useScreenContext();
  const title = isNewAccount ? 'Create Account' : 'Change Account Id';

  useEffect(() => {
    // The bloc subscribes to its stream of typed names only when it handles this event; without it
    // names would be shown in the field but never checked. It also resets the state, so an earlier
    // visit's answers are gone.
    bloc.add(ChooseAccountEvent.pageStarted());
  }, [bloc]);

  // The bloc emits `failure` and clears it with the very next emit, so it is picked up from the
  // emitted state here; a render may only see the cleared one.
  useBlocListener(bloc, (s) => {
    if (s.failure !== undefined) void UxDialogs.processError(undefined, s.failure);
  });

  // The field takes the focus once it is drawn (and again when the form comes back).
  useEffect(() => {
    // The busy view replaces the field, so there is nothing to focus. When the flag falls back to
    // false after a failed claim, the effect runs again and the new field gets the focus.
    if (state.isLoadingNewAccount) return;
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    return () => clearTimeout(timer);
  }, [state.isLoadingNewAccount]);

  // A tap beside the field takes the focus away, which closes an on-screen keyboard. Taps inside
  // the `ion-input` are let through, or the field would lose its focus on each tap.
  const dismissKeyboard = (event: MouseEvent) => {
    if ((event.target as Element).closest('ion-input')) return;
    (document.activeElement as HTMLElement | null)?.blur();
  };

  // Shared by the button and the Enter key. Only the rename carries the screen context, because
  // its handler navigates to the main page itself; creation reports through the bloc's listener
  // instead.
  const action = () =>
    bloc.add(
      isNewAccount
        ? ChooseAccountEvent.createAccountPressed()
        : ChooseAccountEvent.changeAccountIdPressed(context),
    );

  return (
    <IonPage className="choose-account">
      {!isNewAccount && <BackHeader title={title} />}
      <IonContent onClick={dismissKeyboard}>
        {state.isLoadingNewAccount ? (
          <CreatingAccountWidget />
        ) : (
          <div className="choose-account__form">
            {isNewAccount && <h1 className="choose-account__heading">{title}</h1>}
            <p>Pick a name for your company or business.</p>
            {!isNewAccount && <RenameWarning />}
            <IonInput
              ref={field}
              {...UxTextFieldStyle.textFieldDecorationGrey}
              aria-label="Account name"
              placeholder="accountname"
              type="text"
              inputmode="text"
              autocapitalize="off"
              spellcheck={false}
              value={state.pickedName}
              enterkeyhint="go"
              onIonInput={(e) => bloc.add(ChooseAccountEvent.inputChanged(e.detail.value ?? ''))}
              // Enter claims the name once it is known to be free, as the button does.
              onKeyDown={(e) => {
                // The strict comparison shuts out both `false` (taken) and `undefined` (no answer
                // yet). The bloc tests the name and its busy flag again before claiming.
                if (e.key === 'Enter' && state.pickedNameIsAvailable === true) action();
              }}
            >
              <span slot="start" className="choose-account__at" aria-hidden="true">
                @
              </span>
            </IonInput>
            <NameStatus state={state} actionLabel={title} onAction={action} />
            {/* Signed up with a mistyped address: the way out, before any name is claimed. */}
            {isNewAccount && (
              <IonButton
                fill="clear"
                className="choose-account__sign-out"
                onClick={() => settings.add(SettingsEvent.signoutPressed(context))}
              >
                Sign out
              </IonButton>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
