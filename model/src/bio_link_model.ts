import { AnimationType } from './enums';
import { field } from './field_codecs';
import { JsonRecord, type FieldsOf } from './json_record';
import { newUuid } from './uuid';

const bioLinkFields = {
  id: field.text.orDefault(''),
  /** The button title. */
  name: field.text.orDefault(''),
  /** The link target. */
  url: field.text.orDefault(''),
  /** Shown on the page. */
  active: field.bool.orDefault(false),
  animation: field.oneOf(AnimationType).orDefault(AnimationType.Off),
  /**
   * The brand icon: "auto" for the one of the address's site, else an icon's name; absent for
   * none (as pages were drawn before icons).
   */
  icon: field.text,
  /** Address of a small square picture drawn at the button's left. */
  thumbnail: field.text,
  /** The link is shown from this instant on (inclusive)... */
  showFrom: field.instant,
  /** ...and up to this one (exclusive). */
  showUntil: field.instant,
  /** A visitor is warned before following it. */
  sensitive: field.bool,
};

/** The `icon` that asks for the icon of the link's site. */
export const AUTO_ICON = 'auto';

export type BioLinkFields = FieldsOf<typeof bioLinkFields>;

/** One link button of the page. */
export class BioLinkModel extends JsonRecord('BioLinkModel', bioLinkFields) {
  /** A new, empty, inactive link with a fresh id. */
  static newFromId(): BioLinkModel {
    return new BioLinkModel({
      id: newUuid(),
      name: '',
      url: '',
      active: false,
      animation: AnimationType.Off,
    });
  }
}
