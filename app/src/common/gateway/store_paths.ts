// Where the gateway keeps things in the document store and the file store.
import type { DocPath } from '../../platform/cloud/cloud_services';

export const accountPath = (name: string): DocPath => ['accounts', name];
export const namePath = (name: string): DocPath => ['index-accounts', name];
export const userListPath = (uid: string): DocPath => ['users', uid, 'accounts'];
export const pictureFolders = ['profilePictures', 'backgrounds'] as const;
export const pictureName = (uid: string, accountId: string | undefined): string =>
  `${uid}-----${accountId ?? ''}.jpeg`;
