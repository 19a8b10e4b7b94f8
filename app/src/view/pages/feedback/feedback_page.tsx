/*
 * Shows the feedback form and connects it to its bloc. Typing sends input events, which decide
 * whether the send button appears; pressing it sends the text, and a listener turns the outcome
 * into a notice or an error dialog. The screen closes itself only after a success.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonTextarea } from '../../../platform/ionic/ion_textarea';
import { useEffect, useRef } from 'react';
import { UxDialogs } from '../../../common/dialogs';
import { useScreenContext } from '../../../common/screen_context';
import { UxTextFieldStyle } from '../../../common/textstyle';
import { useBloc } from '../../../common/use_bloc';
import { useBlocListener, useBlocState } from '../../../platform/bloc';
import { FeedbackBloc } from './feedback_bloc';
import { FeedbackEvent } from './feedback_event';
import './feedback_page.css';
import { BackHeader } from '../../widgets/back_header/back_header';

/** How long "Feedback sent!" stays before the screen closes: long enough to be read. */
const SENT_NOTICE_MS = 4000;

/** Takes a free text from the user and stores it with the account. */
export function FeedbackPage() {
  const bloc = useBloc(FeedbackBloc);
  const state = useBlocState(bloc);
  const context = useScreenContext();
  const field = useRef<HTMLIonTextareaElement>(null);

  useEffect(() => {
    bloc.add(FeedbackEvent.pageStarted());
    // Focus is set 300 ms after mounting, and the cleanup cancels the timer so that a screen left
    // earlier does not still try to focus its field.
    const timer = setTimeout(() => void field.current?.setFocus(), 300);
    return () => clearTimeout(timer);
  }, [bloc]);

  useBlocListener(bloc, (s) => {
    if (s.success === true) {
      // The pop waits for the notice's promise, so the screen stays open until that settles. An
      // error leaves the screen and the typed text in place for another try.
      void UxDialogs.showNotice(context, {
        kind: 'success',
        title: 'Feedback sent!',
        autoCloseMs: SENT_NOTICE_MS,
      }).then(() => context.navigator.pop());
    } else if (s.error !== undefined) {
      void UxDialogs.processError(context, s.error);
    }
  });

  const submit = async () => {
    // Takes the text from the native input element, not from the bloc's state. If the field is not
    // there the text is empty, and the bloc ignores an empty submit.
    const text = (await field.current?.getInputElement())?.value ?? '';
    (document.activeElement as HTMLElement | null)?.blur();
    bloc.add(FeedbackEvent.submitPressed(text));
  };

  let action = null;
  if (state.fileteredFeedback !== '') {
    // The spinner replaces the button while loading, so a second tap cannot send the text again.
    action = state.isLoading ? (
      <IonSpinner aria-label="Sending" />
    ) : (
      <IonButton onClick={() => void submit()}>Send Feedback</IonButton>
    );
  }

  return (
    <IonPage>
      <BackHeader title="Feedback" />
      <IonContent>
        <div
          className="ux-feedback"
          onClick={(e) => {
            // Only a click on the empty area itself drops the focus. Clicks inside the field
            // bubble up here as well, and without this check they would blur it while the user is
            // typing.
            if (e.target === e.currentTarget) (document.activeElement as HTMLElement)?.blur();
          }}
        >
          <h2>Feedback</h2>
          <p className="ux-feedback__intro">
            Your feedback is extremely valuable to us and we take feedback very seriously.
          </p>
          <IonTextarea
            ref={field}
            {...UxTextFieldStyle.textFieldDecorationGrey}
            aria-label="Feedback"
            rows={5}
            autoGrow
            autoCorrect="off"
            spellcheck={false}
            inputmode="text"
            enterkeyhint="enter"
            onIonInput={(e) => bloc.add(FeedbackEvent.inputChanged(e.detail.value ?? ''))}
          />
          <div className="ux-feedback__action">{action}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
