import { IonButton, IonContent, IonInput, IonLabel, IonPage } from '@ionic/react';
import { IonSegment } from '../../../platform/ionic/ion_segment';
import { IonSegmentButton } from '../../../platform/ionic/ion_segment_button';
import { AnimationType } from '@tessera/model';
import { useEffect, useRef, useState } from 'react';
import { useScreenContext } from '../../../common/screen_context';
import { UxTextFieldStyle } from '../../../common/textstyle';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import { EditLinkBloc } from './edit_link_bloc';
import { EditLinkEvent } from './edit_link_event';
import { linkProblem } from './edit_link_bloc';
import { ACCOUNT_TEXT_LIMITS } from '@tessera/store-core';
import { linkUrlProblem } from './link_url';
import { LinkExtras } from './link_extras';
import { BackHeader } from '../../widgets/back_header/back_header';
import { SaveProblem } from '../../widgets/save_status/save_status';
import './modal_edit_link.css';

/**
 * Pairs each animation with its label. The segment works with the animation's own name, so a label
 * such as "beat" can differ from it freely.
 */
const choices: readonly [AnimationType, string][] = [
  [AnimationType.Off, 'off'],
  [AnimationType.shake, 'shake'],
  [AnimationType.heartbeat, 'beat'],
  [AnimationType.jello, 'jello'],
  [AnimationType.wobble, 'wobble'],
];

/**
 * Takes the focus from whichever element has it, which also puts an on-screen keyboard away.
 */
const unfocus = () => (document.activeElement as HTMLElement | null)?.blur();

/** The link's animation, one of a row of segments. */
function AnimationChoice(props: {
  value: AnimationType;
  onChange: (animation: AnimationType) => void;
}) {
  return (
    <IonSegment
      value={props.value.name}
      onIonChange={(e) => {
        unfocus();
        const choice = choices.find(([value]) => value.name === e.detail.value);
        if (choice) props.onChange(choice[0]);
      }}
    >
      {choices.map(([value, label]) => (
        <IonSegmentButton key={value.name} value={value.name}>
          <IonLabel>{label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

/**
 * Closes the page once the link is in the account and the cloud has judged it (or will, when
 * online); an address the cloud refused takes the focus, its field saying why.
 */
function useSubmitOutcome(
  submitted: boolean | undefined,
  refusal: string | undefined,
  focusUrl: () => void,
) {
  const { navigator } = useScreenContext();
  useEffect(() => {
    if (submitted) void navigator.pop();
  }, [submitted, navigator]);
  useEffect(() => {
    // Only a new refusal moves the focus.
    if (refusal) focusUrl();
  }, [refusal]);
}

/** "Edit Link": name, address and animation of one link; saved by "Create" or "Update". */
export function ModalEditLink() {
  const bloc = useBloc(EditLinkBloc);
  const { linkModel, isNew, urlRefusal, submitted } = useBlocState(bloc);
  // The fields start from the link the page was opened for and then hold what is typed: the
  // input elements are handed their value on every redraw, so it must be the typed one.
  const [name, setName] = useState(() => linkModel?.name ?? '');
  const [url, setUrl] = useState(() => linkModel?.url ?? '');
  const column = useRef<HTMLDivElement>(null);
  const focusUrl = () =>
    void column.current?.querySelectorAll<HTMLIonInputElement>('ion-input')[1]?.setFocus();
  const field = { ...UxTextFieldStyle.textFieldDecorationGrey, autocorrect: false };

  const urlProblem = linkUrlProblem(url) ?? urlRefusal;
  useSubmitOutcome(submitted, urlRefusal, focusUrl);

  const submit = () => {
    if (urlProblem !== undefined) return focusUrl();
    // The schedule's own field says what is wrong with it.
    if (linkModel && linkProblem(linkModel) !== undefined) return;
    bloc.add(EditLinkEvent.submitPressed());
  };

  return (
    <IonPage>
      <BackHeader title="Edit Link" below={<SaveProblem />} />
      <IonContent>
        <div
          ref={column}
          className="edit-link"
          onClick={(e) => e.target === e.currentTarget && unfocus()}
        >
          <h2>{isNew ? 'New Link' : 'Update Link'}</h2>
          <p className="edit-link__hint">
            Set the name and the url of the link in the fields below.
          </p>
          <span className="edit-link__label">Name</span>
          <IonInput
            {...field}
            aria-label="Name"
            type="text"
            maxlength={ACCOUNT_TEXT_LIMITS.linkName}
            counter
            value={name}
            enterkeyhint="next"
            onIonInput={(e) => {
              setName(String(e.detail.value ?? ''));
              bloc.add(EditLinkEvent.nameChanged(String(e.detail.value ?? '')));
            }}
            onKeyDown={(e) => e.key === 'Enter' && focusUrl()}
          />
          <span className="edit-link__label">URL</span>
          <IonInput
            {...field}
            className={`${field.className}${urlProblem ? ' ion-invalid ion-touched' : ''}`}
            aria-label="URL"
            type="url"
            inputmode="url"
            autocapitalize="off"
            placeholder="https://example.com"
            errorText={urlProblem}
            value={url}
            enterkeyhint="done"
            onIonInput={(e) => {
              setUrl(String(e.detail.value ?? ''));
              bloc.add(EditLinkEvent.urlChanged(String(e.detail.value ?? '')));
            }}
            onKeyDown={(e) => e.key === 'Enter' && unfocus()}
          />
          <span className="edit-link__label">Animation:</span>
          <AnimationChoice
            value={linkModel?.animation ?? AnimationType.Off}
            onChange={(animation) => bloc.add(EditLinkEvent.animationChanged(animation))}
          />
          <LinkExtras bloc={bloc} />
          <IonButton expand="block" onClick={submit}>
            {isNew ? 'Create' : 'Update'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
