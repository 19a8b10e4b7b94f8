/*
 * Defines the messages through which the link edit page drives its bloc. Each class names the
 * family, its own case and the fields it carries; the bloc registers one handler per class, while
 * callers build events through the object at the end, which shares its name with the union type.
 * The page-started event comes first, since it sets the link that later edits patch and that
 * submit sends.
 */
import { Variant, type AnimationType, type BioLinkModel, type Timestamp } from '@tessera/model';

const F = 'EditLinkEvent';
type NoFields = Record<string, never>;

export class PageStarted extends Variant<{ link?: BioLinkModel }>(F, 'pageStarted', ['link']) {}
export class NameChanged extends Variant<{ value: string }>(F, 'nameChanged', ['value']) {}
export class UrlChanged extends Variant<{ value: string }>(F, 'urlChanged', ['value']) {}
export class AnimationChanged extends Variant<{ animationType: AnimationType }>(
  F,
  'animationChanged',
  ['animationType'],
) {}
export class IconChanged extends Variant<{ icon?: string }>(F, 'iconChanged', ['icon']) {}
export class ThumbnailPressed extends Variant<NoFields>(F, 'thumbnailPressed', []) {}
export class ThumbnailRemoved extends Variant<NoFields>(F, 'thumbnailRemoved', []) {}
/**
 * Both ends travel together because the handler patches both: a caller that changes one must send
 * the other again, or it is cleared.
 */
export class ScheduleChanged extends Variant<{ showFrom?: Timestamp; showUntil?: Timestamp }>(
  F,
  'scheduleChanged',
  ['showFrom', 'showUntil'],
) {}
/**
 * The bloc stores false as an absent field, so a link switched on and off again carries no flag.
 */
export class SensitiveChanged extends Variant<{ value: boolean }>(F, 'sensitiveChanged', [
  'value',
]) {}
export class SubmitPressed extends Variant<NoFields>(F, 'submitPressed', []) {}

export type EditLinkEvent =
  | PageStarted
  | NameChanged
  | UrlChanged
  | AnimationChanged
  | IconChanged
  | ThumbnailPressed
  | ThumbnailRemoved
  | ScheduleChanged
  | SensitiveChanged
  | SubmitPressed;
export const EditLinkEvent = {
  // Without a link the bloc makes a new one, marked as new and set to its site's icon.
  pageStarted: (link?: BioLinkModel): EditLinkEvent => new PageStarted({ link }),
  nameChanged: (value: string): EditLinkEvent => new NameChanged({ value }),
  urlChanged: (value: string): EditLinkEvent => new UrlChanged({ value }),
  animationChanged: (animationType: AnimationType): EditLinkEvent =>
    new AnimationChanged({ animationType }),
  /** "auto" for the site's icon, an icon's name, or none for no icon. */
  iconChanged: (icon?: string): EditLinkEvent => new IconChanged({ icon }),
  /** Pick, crop and shrink a picture; it is uploaded when the link is saved. */
  thumbnailPressed: (): EditLinkEvent => new ThumbnailPressed({}),
  // Drops a picture picked but not yet uploaded as well as the one the link already has; the
  // account learns of it on submit.
  thumbnailRemoved: (): EditLinkEvent => new ThumbnailRemoved({}),
  scheduleChanged: (showFrom?: Timestamp, showUntil?: Timestamp): EditLinkEvent =>
    new ScheduleChanged({ showFrom, showUntil }),
  sensitiveChanged: (value: boolean): EditLinkEvent => new SensitiveChanged({ value }),
  // Carries no link: the bloc submits the one in its state, and does nothing while its address or
  // schedule has a problem.
  submitPressed: (): EditLinkEvent => new SubmitPressed({}),
};
