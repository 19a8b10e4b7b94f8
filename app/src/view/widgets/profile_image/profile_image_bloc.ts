/*
 * A press runs the whole change in one handler, which stops early when picking or preparing yields
 * no file. A finished upload does not touch the state there: it adds an ImageChanged event, whose
 * handler passes the new URL to the account bloc and then lowers the uploading flag. Failure texts
 * travel through the state in two consecutive emits, set and then cleared, so a listener has to
 * catch the change itself.
 */
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { UserImageType } from '../../../business_logic/data/models/user_image_type';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { Bloc, type Emitter } from '../../../platform/bloc';
import { prepareUpload, type ImageLayer } from '../../../platform/image';
import {
  ChangeImagePressed,
  ImageChanged,
  PageStarted,
  type ProfileImageEvent,
} from './profile_image_event';
import { ProfileImageState } from './profile_image_state';

export const undecodableMessage =
  'This file cannot be opened as a picture. Choose a JPEG, PNG or WebP photo.';

/** Changes the profile picture: pick, crop to a circle, shrink, upload, tell the account. */
export class ProfileImageBloc extends Bloc<ProfileImageEvent, ProfileImageState> {
  constructor(
    private readonly gateway: CloudGateway,
    private readonly accountBloc: AccountBloc,
    private readonly images: ImageLayer,
  ) {
    super(ProfileImageState.initial());
    this.on(PageStarted, () => {});
    this.on(ChangeImagePressed, (_, emit) => this.changeImage(emit));
    this.on(ImageChanged, (e, emit) => {
      this.accountBloc.add(AccountEvent.imageChanged(e.newImageUrl));
      emit(this.state.copyWith({ isImageUploading: false }));
    });
  }

  private async changeImage(emit: Emitter<ProfileImageState>): Promise<void> {
    // Reads the state when called, not when defined, so it builds on whatever was emitted in
    // between.
    const rest = () => emit(this.state.copyWith({ isImageUploading: false }));
    try {
      const picked = await this.images.pick();
      if (!picked) return rest();
      const prepared = await prepareUpload(
        picked,
        {
          aspect: 1,
          shape: 'circle',
          // The flag goes up in this callback, not at the press, so choosing a file does not count
          // as uploading; each way out after it has to lower the flag.
          onCropped: () => emit(this.state.copyWith({ isImageUploading: true })),
        },
        this.images,
      );
      if (prepared.kind === 'undecodable') {
        rest();
        emit(this.state.copyWith({ errorMessage: undecodableMessage }));
        return emit(this.state.copyWith({ errorMessage: undefined }));
      }
      if (prepared.kind !== 'ready') return rest();
      const uploaded = await this.gateway.uploadUserImage(prepared.file, UserImageType.profile1x1);
      if (uploaded.success === true && uploaded.url !== undefined)
        this.add(new ImageChanged({ newImageUrl: uploaded.url }));
      else {
        // A success without a URL lands here too; with no error text either, the flag drops and no
        // message appears.
        rest();
        if (uploaded.error === undefined) return;
        emit(this.state.copyWith({ errorMessage: uploaded.error }));
        emit(this.state.copyWith({ errorMessage: undefined }));
      }
    } catch (error) {
      rest();
      throw error; // to the debug log
    }
  }
}
