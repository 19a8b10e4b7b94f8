/*
 * Shows the sign-in form and passes the user's actions to SignInBloc. The typed text is kept in
 * local state for display and the empty check, and is also sent to the bloc on each edit, since
 * the login and sign-up events are built from the context alone. The bloc answers with states,
 * which a listener turns into dialogs and the loading look.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { UxDialogs } from '../../../common/dialogs';
import { useScreenContext, type ScreenContext } from '../../../common/screen_context';
import { useBloc } from '../../../common/use_bloc';
import { useBlocListener } from '../../../platform/bloc';
import { LoadingOpacity } from '../../widgets/loading_opacity';
import { CredentialFields, dismissKeyboard } from './credential_fields';
import { SignInBloc } from './signin_bloc';
import { SignInEvent } from './signin_event';
import { missingFields, type MissingFields } from './missing_fields';
import './signin_page.css';

/** The typed email and password, what is missing of them, and the two presses that send them. */
function useCredentials(bloc: SignInBloc, context: ScreenContext) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Starts without messages, so untouched fields show no complaint before the first press.
  const [missing, setMissing] = useState<MissingFields>({});
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);

  /** Says at each empty field what is missing and focuses the first, else sends the press. */
  const press = (event: (c: ScreenContext) => SignInEvent) => {
    // An email of two spaces with the password "x" gives just the email message, focuses that
    // field and sends nothing. With both empty, both messages show and the email gets the focus.
    const now = missingFields(email, password);
    // Set even when nothing is missing, so messages from an earlier press go away as this one is
    // sent.
    setMissing(now);
    if (now.email) void emailField.current?.setFocus();
    else if (now.password) void passwordField.current?.setFocus();
    else bloc.add(event(context));
  };

  const fields = {
    email,
    password,
    missing,
    emailField,
    passwordField,
    onEmailChanged: (text: string) => {
      setEmail(text);
      // Clears this field's message as soon as it is edited and leaves the other's. The updater
      // form works on the latest messages, not on those of the render that made this callback.
      setMissing((m) => ({ ...m, email: undefined }));
      bloc.add(SignInEvent.emailChanged(text));
    },
    onPasswordChanged: (text: string) => {
      setPassword(text);
      setMissing((m) => ({ ...m, password: undefined }));
      bloc.add(SignInEvent.passwordChanged(text));
    },
  };
  // The press function takes an event's factory, so the event is built only once both fields have
  // passed the check.
  return { fields, press };
}

/** Sign in, sign up or ask for a password reset mail. */
export function SignInPage() {
  const bloc = useBloc(SignInBloc);
  const context = useScreenContext();
  const [titleVisible, setTitleVisible] = useState(false);
  const [isLoading, setIsLoading] = useState(false);
  const { fields, press } = useCredentials(bloc, context);
  // Enter in the password field logs in, as the "Login" button does.
  const signInFields = { ...fields, onSubmit: () => press(SignInEvent.loginPressed) };

  useEffect(() => {
    bloc.add(SignInEvent.pageStarted());
    // The title is first rendered without its visible class and gets it 100 ms later, when the
    // page is already mounted.
    const timer = setTimeout(() => setTitleVisible(true), 100);
    // Stops the timer from setting state after the page is gone.
    return () => clearTimeout(timer);
  }, [bloc]);

  // Dialogs are opened from a listener and not while rendering, so a render caused by typing does
  // not open them again.
  useBlocListener(bloc, (state) => {
    // Success wins if a state has both. The dialogs are not waited for, so the loading flag below
    // is updated at once.
    if (state.success !== undefined) void UxDialogs.processSuccess(context, state.success);
    else if (state.error !== undefined) void UxDialogs.processErrorRaw(context, state.error);
    // Runs for each state heard, including one with a success or an error, so the spinner goes as
    // soon as a state says loading is over.
    setIsLoading(state.isLoading);
  });

  const onBackgroundTap = (e: MouseEvent) => {
    // Looks from the tapped element up through its ancestors, so a tap anywhere within an input
    // keeps the keyboard, while a tap elsewhere in the column closes it.
    if (!(e.target as Element).closest('ion-input')) dismissKeyboard();
  };

  // "Forgot password?" adds its event directly instead of going through the press check, because
  // an empty password must not hold it back; an empty email reaches the bloc this way too.
  return (
    <IonPage>
      <IonContent fullscreen scrollY>
        <LoadingOpacity isLoading={isLoading} className="ux-signin">
          <div className="ux-signin__column" onClick={onBackgroundTap}>
            <div className="ux-signin__title-area">
              <h1 className={`ux-signin__title${titleVisible ? ' ux-signin__title--visible' : ''}`}>
                A single link, endless possibilities.
              </h1>
            </div>
            <CredentialFields {...signInFields} />
            <div className="ux-signin__forgot">
              <IonButton
                fill="clear"
                size="small"
                onClick={() => bloc.add(SignInEvent.forgotPassswordPressed())}
              >
                Forgot password?
              </IonButton>
            </div>
            <div className="ux-signin__buttons">
              <IonButton fill="outline" onClick={() => press(SignInEvent.signUpPressed)}>
                Sign up
              </IonButton>
              <IonButton onClick={() => press(SignInEvent.loginPressed)}>Login</IonButton>
            </div>
          </div>
        </LoadingOpacity>
        {isLoading && <IonSpinner className="ux-signin__spinner" aria-label="Signing in" />}
      </IonContent>
    </IonPage>
  );
}
