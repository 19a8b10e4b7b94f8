/*
 * Defines what can happen on the link edit page: it opens, a field changes, or the user submits.
 * The union type and the object of builders share one name, so a single import serves both for
 * typing and for making events.
 */
import { Variant, type AnimationType, type BioLinkModel } from '@tessera/model';

const F = 'EditLinkEvent';

export class PageStarted extends Variant<{ link?: BioLinkModel }>(F, 'pageStarted', ['link']) {}
export class NameChanged extends Variant<{ value: string }>(F, 'nameChanged', ['value']) {}
export class UrlChanged extends Variant<{ value: string }>(F, 'urlChanged', ['value']) {}
export class AnimationChanged extends Variant<{ animationType: AnimationType }>(
  F,
  'animationChanged',
  ['animationType'],
) {}
export class SubmitPressed extends Variant<Record<string, never>>(F, 'submitPressed', []) {}

export type EditLinkEvent =
  PageStarted | NameChanged | UrlChanged | AnimationChanged | SubmitPressed;
export const EditLinkEvent = {
  // Without a link the event still carries the field, as undefined, which the bloc takes as a
  // request for a new link.
  pageStarted: (link?: BioLinkModel): EditLinkEvent => new PageStarted({ link }),
  nameChanged: (value: string): EditLinkEvent => new NameChanged({ value }),
  urlChanged: (value: string): EditLinkEvent => new UrlChanged({ value }),
  animationChanged: (animationType: AnimationType): EditLinkEvent =>
    new AnimationChanged({ animationType }),
  submitPressed: (): EditLinkEvent => new SubmitPressed({}),
};
