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
};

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
