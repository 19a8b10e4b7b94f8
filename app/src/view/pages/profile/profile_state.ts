/*
 * Defines the profile state: an image upload flag and a version, starting false and empty.
 */
import { Value } from '@tessera/model';

export class ProfileState extends Value<{ isUploadingImage: boolean; version: string }>(
  'ProfileState',
  ['isUploadingImage', 'version'],
) {
  static initial(): ProfileState {
    return new ProfileState({ isUploadingImage: false, version: '' });
  }
}
