/*
 * Edits one social icon held by SocialIconsBloc: the site comes from the brand picker, the address
 * from a text field. The bloc must already have had its pageStarted event, because the page takes
 * the starting icon, and whether it is new, from the bloc's state. Each change goes back to the
 * bloc as an event, and the button sends submitPressed, which takes no values and works from what
 * the bloc holds by then.
 */
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useScreenContext } from '../../../common/screen_context';
import { UxTextFieldStyle } from '../../../common/textstyle';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import { BackHeader } from '../../widgets/back_header/back_header';
import { LazyBrandGlyph, LazyBrandName, pickBrand } from '../../widgets/brand_picker/brand_picker';
import { socialIconProblem, SOCIAL_ADDRESS_MISSING } from './social_icon_rules';
import { SocialIconsBloc } from './social_icons_bloc';
import { SocialIconsEvent } from './social_icons_event';
import './social_icons.css';

/** One social icon: its site, picked from the list, then the address of the user's page there. */
export function EditSocialIconPage() {
  const bloc = useBloc(SocialIconsBloc);
  const context = useScreenContext();
  const { icon, index } = useBlocState(bloc);
  // Read from the bloc on the first render only; after that the field follows this local copy, and
  // later changes of icon.url don't reach it.
  const [url, setUrl] = useState(() => icon.url);
  // Judges the text in the field, not the address in the bloc. Blank text such as "  " shows no
  // error below, yet the button stays disabled because it tests this unfiltered result.
  const problem = socialIconProblem(icon.copyWith({ url }));
  // An empty field is not wrong yet, only not done.
  const shownProblem = problem === SOCIAL_ADDRESS_MISSING ? undefined : problem;
  // An undefined result from the picker means nothing was chosen, and the present site stays.
  const chooseSite = async () => {
    const site = await pickBrand(context);
    if (site !== undefined) bloc.add(SocialIconsEvent.siteChanged(site));
  };
  const save = () => {
    bloc.add(SocialIconsEvent.submitPressed());
    void context.navigator.pop();
  };
  // The input sets className again after spreading this, which would drop the decoration's own
  // class, so the two are joined by hand there.
  const field = UxTextFieldStyle.textFieldDecorationGrey;
  return (
    <IonPage>
      <BackHeader title="Social icon" />
      <IonContent>
        <div className="social-icon-edit">
          <span className="social-icon-edit__label">Site</span>
          <div className="social-icon-edit__site">
            {icon.site !== '' && <LazyBrandGlyph slug={icon.site} size={28} />}
            <span>{icon.site !== '' ? <LazyBrandName slug={icon.site} /> : 'No site yet'}</span>
            <IonButton fill="outline" size="small" onClick={() => void chooseSite()}>
              {icon.site === '' ? 'Choose site' : 'Change site'}
            </IonButton>
          </div>
          <span className="social-icon-edit__label">Address</span>
          <IonInput
            {...field}
            className={`${field.className}${shownProblem ? ' ion-invalid ion-touched' : ''}`}
            aria-label="Address"
            type="url"
            inputmode="url"
            autocapitalize="off"
            placeholder="https://example.com/you"
            errorText={shownProblem}
            value={url}
            onIonInput={(e) => {
              setUrl(String(e.detail.value ?? ''));
              // The bloc needs the same text as the field, since submitting saves the bloc's icon
              // and not the local copy.
              bloc.add(SocialIconsEvent.urlChanged(String(e.detail.value ?? '')));
            }}
          />
          <IonButton expand="block" disabled={icon.site === '' || !!problem} onClick={save}>
            {index === undefined ? 'Add' : 'Update'}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
