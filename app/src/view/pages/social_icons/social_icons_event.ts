/*
 * Defines what can be asked of SocialIconsBloc. The classes let the bloc register a handler for
 * each kind, while screens build events through the SocialIconsEvent functions.
 */
import { Variant } from '@tessera/model';

const F = 'SocialIconsEvent';
/**
 * Admits no properties, so such an event is built from an empty object.
 */
type NoFields = Record<string, never>;

export class PageStarted extends Variant<{ index?: number }>(F, 'pageStarted', ['index']) {}
export class SiteChanged extends Variant<{ site: string }>(F, 'siteChanged', ['site']) {}
export class UrlChanged extends Variant<{ value: string }>(F, 'urlChanged', ['value']) {}
export class SubmitPressed extends Variant<NoFields>(F, 'submitPressed', []) {}
export class DeletePressed extends Variant<{ index: number }>(F, 'deletePressed', ['index']) {}

export type SocialIconsEvent =
  PageStarted | SiteChanged | UrlChanged | SubmitPressed | DeletePressed;
/**
 * Shares its name with the union type above; TypeScript keeps types and values apart, so one
 * import serves for both.
 */
export const SocialIconsEvent = {
  /** Opens the icon at `index` for editing, or a new one when none is given. */
  pageStarted: (index?: number): SocialIconsEvent => new PageStarted({ index }),
  siteChanged: (site: string): SocialIconsEvent => new SiteChanged({ site }),
  urlChanged: (value: string): SocialIconsEvent => new UrlChanged({ value }),
  submitPressed: (): SocialIconsEvent => new SubmitPressed({}),
  // The index is a place in the account's row at the time the event is handled.
  deletePressed: (index: number): SocialIconsEvent => new DeletePressed({ index }),
};
