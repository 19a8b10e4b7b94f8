import { defineEnum, type EnumOf } from '@tessera/model';

/** Which account field an edit page writes. */
export const ModalType = defineEnum('ModalType', {
  none: 'none',
  displayName: 'displayName',
  bio: 'bio',
});
export type ModalType = EnumOf<typeof ModalType>;
