/*
 * Ties one table of field codecs to both the record class and its field type, so an added field is
 * declared only once.
 */
import { VerifiedType } from './enums';
import { field } from './field_codecs';
import { JsonRecord, type FieldsOf } from './json_record';

const accountConfigFields = {
  showImage: field.bool,
  verifyImage: field.oneOf(VerifiedType),
  showFooter: field.bool,
};

export type AccountConfigFields = FieldsOf<typeof accountConfigFields>;

/** Account flags; carried as loaded and written back unchanged. */
export class AccountConfigModel extends JsonRecord('AccountConfigModel', accountConfigFields) {}
