/*
 * Draws the page that edits one text, typed in a single-line or a multi-line field. When first
 * shown it tells its bloc which kind of text is being edited, then copies each input into both its
 * own state and the bloc. Confirming sends the page's text to the bloc, which passes it on to the
 * account according to that kind, and leaves the page. Going back leaves without sending anything
 * to the account.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonTextarea } from '../../../platform/ionic/ion_textarea';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useScreenContext } from '../../../common/screen_context';
import { UxTextFieldStyle } from '../../../common/textstyle';
import { useBloc } from '../../../common/use_bloc';
import { ModalDynamicBloc } from './modal_dynamic_bloc';
import { ModalDynamicEvent } from './modal_dynamic_event';
import type { ModalType } from './modal_type';
import { SaveProblem } from '../../widgets/save_status/save_status';
import './modal_dynamic.css';

export interface ModalDynamicProps {
  readonly title: string;
  readonly description: string;
  readonly initialText?: string;
  readonly hintText?: string;
  readonly isMultiline: boolean;
  readonly buttonText: string;
  readonly modalType: ModalType;
  /** The longest text the field takes (a counter shows how much is used). */
  readonly maxLength?: number;
}

/**
 * Shared by two timers: the field takes the focus 200 ms after the page is first shown, and the
 * back button pops 200 ms after the field has lost it.
 */
const focusDelayMs = 200;

/** The app bar of "Edit Data": its own back, which drops the edit, and the save state. */
function EditDataHeader({ onBack }: { onBack: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={onBack}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle role="heading" aria-level={1}>
          Edit Data
        </IonTitle>
      </IonToolbar>
      <SaveProblem />
    </IonHeader>
  );
}

/** "Edit Data": one text of the profile, sent to the account only when confirmed. */
export function ModalDynamic(props: ModalDynamicProps) {
  const bloc = useBloc(ModalDynamicBloc);
  const { navigator } = useScreenContext();
  // Seeded from the prop on the first render only; a later change of `initialText` does not reach
  // the field.
  const [text, setText] = useState(props.initialText ?? '');
  const column = useRef<HTMLDivElement>(null);

  // Must run before any submit: the bloc picks the account field by the type this event sets, so
  // without it a confirmed text would go by whatever type the state held before.
  useEffect(() => {
    bloc.add(ModalDynamicEvent.pageStarted(props.modalType, props.initialText ?? ''));
    const timer = setTimeout(() => {
      // Only one of the two elements is rendered, depending on `isMultiline`, so one selector
      // serves both.
      const field = column.current?.querySelector<HTMLIonInputElement>('ion-input, ion-textarea');
      void field?.setFocus();
    }, focusDelayMs);
    // A page left within the delay must not move the focus afterwards.
    return () => clearTimeout(timer);
    // Sent once, when the page is first shown.
  }, []);

  const unfocus = () => (document.activeElement as HTMLElement | null)?.blur();
  // Keeps the field and the bloc's state in step. The callers turn a null value into an empty
  // string first.
  const changed = (value: string) => {
    setText(value);
    bloc.add(ModalDynamicEvent.inputChanged(value));
  };
  // The text is sent as it stands, even when empty or unchanged, and the pop does not wait for the
  // account to store it.
  const submit = () => {
    unfocus();
    bloc.add(ModalDynamicEvent.submitPressed(text));
    void navigator.pop();
  };
  const back = () => {
    unfocus();
    setTimeout(() => void navigator.pop(), focusDelayMs);
  };

  // The shared style is spread first, so the keys below win over it. The counter depends on
  // `undefined`, not on truthiness: a `maxLength` of 0 would still show one.
  const fieldProps = {
    ...UxTextFieldStyle.textFieldDecorationGrey,
    'aria-label': props.title,
    placeholder: props.hintText,
    value: text,
    maxlength: props.maxLength,
    counter: props.maxLength !== undefined,
  };
  return (
    <IonPage>
      <EditDataHeader onBack={back} />
      <IonContent>
        <div
          ref={column}
          className="modal-dynamic"
          onClick={(e) => e.target === e.currentTarget && unfocus()}
        >
          <h2>{props.title}</h2>
          <p className="modal-dynamic__description">{props.description}</p>
          {props.isMultiline ? (
            <IonTextarea
              {...fieldProps}
              rows={5}
              autoGrow
              onIonInput={(e) => changed(e.detail.value ?? '')}
            />
          ) : (
            <IonInput
              {...fieldProps}
              type="text"
              enterkeyhint="done"
              onIonInput={(e) => changed(String(e.detail.value ?? ''))}
              // Enter confirms a one-line text, as the button does.
              onKeyDown={(e) => e.key === 'Enter' && submit()}
            />
          )}
          <IonButton expand="block" onClick={submit}>
            {props.buttonText}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
