import { Value } from '@tessera/model';

export interface UploadUserImageCompletionFields {
  success?: boolean;
  /** Download URL of the uploaded picture. */
  url?: string;
  /** Why the picture was not stored, as a sentence to show; absent when there is nothing to say. */
  error?: string;
}

/** Result of uploading a profile or background picture. */
export class UploadUserImageCompletion extends Value<UploadUserImageCompletionFields>(
  'UploadUserImageCompletion',
  ['success', 'url', 'error'],
) {}
