/*
 * Defines the events of the profile image bloc. The bloc registers its handlers by class, while
 * screens create events through the factory object, which shares its name with the union type.
 */
import { Variant } from '@tessera/model';

type NoFields = Record<string, never>;
const F = 'ProfileImageEvent';

export class PageStarted extends Variant<NoFields>(F, 'pageStarted', []) {}
export class ChangeImagePressed extends Variant<NoFields>(F, 'changeImagePressed', []) {}
export class ImageChanged extends Variant<{ newImageUrl: string }>(F, 'imageChanged', [
  'newImageUrl',
]) {}

export type ProfileImageEvent = PageStarted | ChangeImagePressed | ImageChanged;
export const ProfileImageEvent = {
  pageStarted: (): ProfileImageEvent => new PageStarted({}),
  changeImagePressed: (): ProfileImageEvent => new ChangeImagePressed({}),
  imageChanged: (newImageUrl: string): ProfileImageEvent => new ImageChanged({ newImageUrl }),
};
