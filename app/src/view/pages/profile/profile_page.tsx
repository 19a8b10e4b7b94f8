/*
 * Lays out the profile screen from the account state. The two text fields take no typing here: a
 * tap pushes a `ModalDynamic` page whose settings come from `edit_pages`. Because the screen reads
 * the account through `useBlocState`, a changed name or bio shows up without being handed back by
 * the editing page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { useScreenContext } from '../../../common/screen_context';
import { useBloc } from '../../../common/use_bloc';
import { useBlocState } from '../../../platform/bloc';
import { ModalDynamic, type ModalDynamicProps } from '../../modals/dynamic/modal_dynamic';
import { FakeTextArea, FakeTextField } from '../../widgets/fake_textfield/fake_text_field';
import { ProfileImage } from '../../widgets/profile_image/profile_image';
import { bioPage, displayNamePage, shownDisplayName } from './edit_pages';
import { BackHeader } from '../../widgets/back_header/back_header';
import { SaveProblem } from '../../widgets/save_status/save_status';
import './profile_page.css';

/** Picture, display name and bio; the texts are edited on pages of their own. */
export function ProfilePage() {
  // May be undefined: the screen still draws, with '@' as the name and an empty bio.
  const account = useBlocState(useBloc(AccountBloc)).accountModel;
  const { navigator } = useScreenContext();
  // The settings are built at the tap, so an open page keeps the starting text it was given even
  // if the account changes meanwhile. `void` drops the result of the push, as nothing here waits
  // for the page to close.
  const open = (page: ModalDynamicProps) => void navigator.push(<ModalDynamic {...page} />);

  return (
    <IonPage>
      <BackHeader title="Profile" below={<SaveProblem />} />
      <IonContent className="profile-page">
        <ProfileImage />
        <span className="profile-page__label">Display Name</span>
        <FakeTextField
          label="Display Name"
          text={shownDisplayName(account)}
          onTap={() => open(displayNamePage(account))}
        />
        <span className="profile-page__label">Bio</span>
        <FakeTextArea
          label="Bio"
          text={account?.data?.bio ?? ''}
          onTap={() => open(bioPage(account))}
        />
      </IonContent>
    </IonPage>
  );
}
