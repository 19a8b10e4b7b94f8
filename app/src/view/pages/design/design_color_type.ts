import { defineEnum, type EnumOf } from '@tessera/model';

/** Which colour of the design a colour choice is for. */
export const DesignColorType = defineEnum('DesignColorType', {
  buttons: 'buttons',
  buttonsTitle: 'buttonsTitle',
  name: 'name',
  bio: 'bio',
  background: 'background',
});
export type DesignColorType = EnumOf<typeof DesignColorType>;
