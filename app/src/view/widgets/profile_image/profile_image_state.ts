import { Value } from '@tessera/model';

export interface ProfileImageStateFields {
  isImageUploading: boolean;
  /** A one-time notice for the user; set and at once cleared. */
  errorMessage?: string;
}

export class ProfileImageState extends Value<ProfileImageStateFields>('ProfileImageState', [
  'isImageUploading',
  'errorMessage',
]) {
  static initial(): ProfileImageState {
    return new ProfileImageState({ isImageUploading: false });
  }
}
