/*
 * Switches between an uploading notice and the picture with its button, following the upload flag
 * of the profile image bloc. The picture's address comes from the account bloc instead, so a new
 * picture appears here once the account's state carries it. A press only adds an event; the
 * outcome returns through the two blocs' states.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { UxDialogs } from '../../../common/dialogs';
import { useScreenContext } from '../../../common/screen_context';
import { useBloc } from '../../../common/use_bloc';
import { useBlocListener, useBlocState } from '../../../platform/bloc';
import { ProfileImageBloc } from './profile_image_bloc';
import { ProfileImageEvent } from './profile_image_event';
import { ProfilePicture } from './profile_picture';
import './profile_image.css';

/** The circular profile picture with "Change Image", or the uploading notice meanwhile. */
export function ProfileImage() {
  const bloc = useBloc(ProfileImageBloc);
  const { isImageUploading } = useBlocState(bloc);
  const account = useBlocState(useBloc(AccountBloc)).accountModel;
  const context = useScreenContext();
  // A notice arrives as two states, one with the message and one without; the check skips the
  // second, so one failure opens one dialog.
  useBlocListener(bloc, (state) => {
    if (state.errorMessage) void UxDialogs.processErrorRaw(context, state.errorMessage);
  });

  if (isImageUploading) {
    return (
      <div className="profile-image__uploading" role="status">
        <span>Uploading Image...</span>
        <IonSpinner />
      </div>
    );
  }
  const url = account?.data?.imageUrl ?? '';
  return (
    <div className="profile-image">
      {/* A new address is a new picture: the loading state starts over. */}
      <ProfilePicture key={url} url={url} />
      <IonButton fill="clear" onClick={() => bloc.add(ProfileImageEvent.changeImagePressed())}>
        Change Image
      </IonButton>
    </div>
  );
}
