import { defineEnum, type EnumOf } from '@tessera/model';

/** Kinds of uploaded picture; the spelling of the members is fixed. */
export const UserImageType = defineEnum('UserImageType', {
  profile1x1: 'profile1x1',
  backgroun16x9: 'backgroun16x9',
});
export type UserImageType = EnumOf<typeof UserImageType>;
