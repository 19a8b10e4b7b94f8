export {
  AUTH_MESSAGES,
  CLIENT_MESSAGES,
  ERROR_GROUPS,
  REQUEST_MESSAGES,
  STORE_MESSAGES,
  USER_FACING_STORE_CODES,
  AuthError,
  CloudError,
  authError,
  cloudError,
  errorMessage,
  fail,
  isCataloguedCode,
  mayPassOnRetry,
} from './errors';
export type { AuthErrorCode, CloudErrorOptions, ErrorCode, StoreErrorCode } from './errors';
export {
  compareValues,
  fieldValue,
  isMap,
  isWireTimestamp,
  mergeMaps,
  prepareData,
  timestampNow,
} from './values';
export type { WireMap, WireTimestamp, WireValue } from './values';
export { fromWire, fromWireMap, toWire, toWireMap } from './wire';
export type { StoreMap, StoreValue } from './wire';
export { checkPath, decodeSegments, encodeSegments, pathFromUrl, showPath } from './paths';
export { UNSOUND_TEXT_MESSAGE, isSoundText, unsoundTextIn } from './text';
export type { PathKind, Segments } from './paths';
export { MAX_QUERY_PAGE_SIZE, QUERY_PAGE_SIZE, orderDocs, pageLimit } from './order';
export type { Ordering, QuerySpec, StoredDoc } from './order';
export { MAX_WRITES, planCommit } from './commit';
export { VERSION_FIELD, checkBaseVersion, storedVersion } from './versions';
export type { DocChange, Write } from './commit';
export {
  DEFAULT_STORE_LIMITS,
  PICTURES_PER_FOLDER,
  THUMBNAILS_PER_USER,
  checkQuotas,
  fileQuotaMessage,
  fitsFileQuota,
  pictureQuota,
  storedBytes,
} from './quotas';
export type { ChangedDoc, FileQuota, QuotaCheck, StoreLimits, StoreUsage } from './quotas';
export {
  ACCOUNTS,
  NAME_ENTRIES,
  NAME_HOLDER_FIELD,
  PICTURE_FOLDERS,
  THUMBNAIL_FOLDER,
  USERS,
  accountPath,
  isAccountPath,
  isNameEntryPath,
  isUserDocument,
  nameEntryPath,
  nameHolder,
  ownsPicture,
  picturePrefixOf,
  picturePrefixes,
  thumbnailPath,
  userRootPath,
} from './ownership';
export {
  ADMIN,
  ANONYMOUS,
  canRead,
  checkFileRead,
  checkRead,
  checkUpload,
  checkWrite,
  documentsRulesRead,
  user,
} from './rules';
export type { Actor, CommitView } from './rules';
export {
  FILE_EXTENSIONS,
  OFFICIAL_NAMES,
  RESERVED_NAMES,
  ROOT_NAMES,
  SERVICE_NAME,
  isValidAccountName,
  soundsOfficial,
} from './account_names';
export {
  COMMON_PASSWORD_MESSAGE,
  isAcceptableEmail,
  isEmailShaped,
  newPasswordRefusal,
  normalEmail,
} from './credentials';
export type { CredentialRefusal } from './credentials';
export { MAX_READ_BYTES, tooLargeToRead } from './file_limits';
export { canReadInsights, checkInsightsRead, insightsOwner } from './insights_access';
export type { DocLookup } from './insights_access';
export {
  DAY_MS,
  DEVICES,
  PERIODS,
  TOP_REFERRERS,
  buildReport,
  dateOf,
  dayOf,
  pageLinksOf,
  periodDays,
} from './insights_report';
export type {
  DayNumber,
  Device,
  InsightKind,
  InsightRow,
  InsightsReport,
  LinkClicks,
  PageLink,
  Period,
} from './insights_report';
export {
  APP_SETTINGS_ELEMENT_ID,
  APP_SETTINGS_KEYS,
  appSettingsBlock,
  isWebAddress,
  parseAppSettings,
} from './app_settings';
export type { AppPublicSettings } from './app_settings';
export { ACCOUNT_TEXT_LIMITS } from './account_texts';
export {
  MAX_REPORT_TEXT,
  REPORTS,
  REPORT_REASONS,
  VERIFIED,
  blockedLinkMessage,
  checkLinks,
  verifiedPath,
} from './moderation';
export { SUSPENSIONS, suspendedMessage, suspensionPath, suspensionReason } from './suspension';
export type { LinkPolicy, ReportReason } from './moderation';
