import { field } from './field_codecs';
import { JsonRecord, type FieldsOf } from './json_record';

/** Social icons a page shows at most. */
export const MAX_SOCIAL_ICONS = 8;

const socialIconFields = {
  /** The name of the site's icon. */
  site: field.text.orDefault(''),
  /** The link target, under the same rule as a link button's. */
  url: field.text.orDefault(''),
};

export type SocialIconFields = FieldsOf<typeof socialIconFields>;

/** One icon-only link of the row under the bio. */
export class SocialIconModel extends JsonRecord('SocialIconModel', socialIconFields) {}
