/*
 * Declares a font choice as three texts, each with a default, so a missing or null key still
 * yields a value.
 */
import { field } from './field_codecs';
import { JsonRecord, type FieldsOf } from './json_record';

/**
 * The weight is a text as well, so the JSON number 700 is refused.
 */
const googleFontFields = {
  name: field.text.orDefault(''),
  weight: field.text.orDefault(''),
  style: field.text.orDefault(''),
};

export type GoogleFontFields = FieldsOf<typeof googleFontFields>;

/** A font of the Google Fonts catalogue. */
export class GoogleFontModel extends JsonRecord('GoogleFontModel', googleFontFields) {}
