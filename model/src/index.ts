export { Value, Variant, valueEquals, valueHash, debugText } from './value';
export type { ValueClass, ValueInstance, ValueLike, ValueMethods } from './value';
export { JsonRecord } from './json_record';
export type { FieldsOf, RecordClass, RecordInstance } from './json_record';
export { field } from './field_codecs';
export type { FieldCodec, FieldDeclarations, OptionalCodec } from './field_codecs';
export { defineEnum } from './enumeration';
export type { EnumInfo, EnumMember, EnumOf } from './enumeration';
export { DecodeError, compact } from './json';
export type { JsonObject, JsonValue } from './json';
export {
  Color,
  toHex,
  colorFromDynamic,
  color2FromDynamic,
  ColorSerialiser,
  ColorListSerialiser,
} from './color';
export {
  ButtonStyleType,
  AnimationType,
  VerifiedType,
  DirectionType,
  BackgroundType,
} from './enums';
export { GoogleFontModel } from './google_font_model';
export type { GoogleFontFields } from './google_font_model';
export { BioLinkModel, AUTO_ICON } from './bio_link_model';
export type { BioLinkFields } from './bio_link_model';
export { SocialIconModel, MAX_SOCIAL_ICONS } from './social_icon_model';
export type { SocialIconFields } from './social_icon_model';
export { scheduleStateAt, nextScheduleChange } from './link_schedule';
export type { ScheduleState } from './link_schedule';
export { instantText } from './instant';
export { AccountConfigModel } from './account_config_model';
export type { AccountConfigFields } from './account_config_model';
export { AccountDataModel } from './account_data_model';
export type { AccountDataFields } from './account_data_model';
export { AccountDesignModel } from './account_design_model';
export type { AccountDesignFields } from './account_design_model';
export { AccountModel } from './account_model';
export type { AccountFields } from './account_model';
export { FeaturedModel } from './featured_model';
export type { FeaturedFields } from './featured_model';
export { Timestamp } from './timestamp';
export type { TimestampFields } from './timestamp';
export { newUuid } from './uuid';
export { safeLinkHref, safePictureSrc, safeWebAddress } from './safe_url';
export { isBlockedHost, isBlockedLink, linkHost, normalizeHost } from './link_host';
export { OFFERED_FAMILIES, OFFERED_FONTS, fontPackageId } from './offered_fonts';
export type { OfferedFont } from './offered_fonts';
