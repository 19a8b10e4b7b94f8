/*
 * Defines the settings actions as variant classes that each carry the screen context of the press,
 * together with their union type and an object of factories. The settings tab stores a factory for
 * each row and calls it on a tap; SettingsBloc registers a handler for each class. The context
 * travels in the event because the bloc itself is not tied to a screen.
 */
import { Variant } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';

const F = 'SettingsEvent';
type WithContext = { context: ScreenContext };

export class ChangeAccountIdPressed extends Variant<WithContext>(F, 'changeAccountIdPressed', [
  'context',
]) {}
export class DeleteAccountPressed extends Variant<WithContext>(F, 'deleteAccountPressed', [
  'context',
]) {}
export class SignoutPressed extends Variant<WithContext>(F, 'signoutPressed', ['context']) {}
export class SendFeedbackPressed extends Variant<WithContext>(F, 'sendFeedbackPressed', [
  'context',
]) {}
/**
 * The handlers for rating, the legal pages and the download do not read the context. Carrying it
 * anyway gives all the factories one signature, which the tab's rows depend on.
 */
export class RateAppPressed extends Variant<WithContext>(F, 'rateAppPressed', ['context']) {}
export class PrivacyPolicyPressed extends Variant<WithContext>(F, 'privacyPolicyPressed', [
  'context',
]) {}
export class TermsPressed extends Variant<WithContext>(F, 'termsPressed', ['context']) {}

export class DownloadDataPressed extends Variant<WithContext>(F, 'downloadDataPressed', [
  'context',
]) {}

/**
 * A new action needs its class in this union, a factory below and a handler in SettingsBloc.
 */
export type SettingsEvent =
  | ChangeAccountIdPressed
  | DeleteAccountPressed
  | SignoutPressed
  | SendFeedbackPressed
  | RateAppPressed
  | DownloadDataPressed
  | PrivacyPolicyPressed
  | TermsPressed;

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const SettingsEvent = {
  changeAccountIdPressed: (context: ScreenContext): SettingsEvent =>
    new ChangeAccountIdPressed({ context }),
  deleteAccountPressed: (context: ScreenContext): SettingsEvent =>
    new DeleteAccountPressed({ context }),
  signoutPressed: (context: ScreenContext): SettingsEvent => new SignoutPressed({ context }),
  sendFeedbackPressed: (context: ScreenContext): SettingsEvent =>
    new SendFeedbackPressed({ context }),
  rateAppPressed: (context: ScreenContext): SettingsEvent => new RateAppPressed({ context }),
  downloadDataPressed: (context: ScreenContext): SettingsEvent =>
    new DownloadDataPressed({ context }),
  privacyPolicyPressed: (context: ScreenContext): SettingsEvent =>
    new PrivacyPolicyPressed({ context }),
  termsPressed: (context: ScreenContext): SettingsEvent => new TermsPressed({ context }),
};
