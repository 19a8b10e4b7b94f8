/*
 * Defines the events the sign-in bloc reacts to: the page opening, edits to either field and the
 * three requests. The edit events carry the whole new text, while the request events carry no
 * email or password, because the bloc takes those from its state. Login and sign-up bring the
 * screen context needed for the navigation that follows.
 */
import { Variant } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';

type NoFields = Record<string, never>;
const F = 'SignInEvent';

export class PageStarted extends Variant<NoFields>(F, 'pageStarted', []) {}
export class EmailChanged extends Variant<{ email: string }>(F, 'emailChanged', ['email']) {}
export class PasswordChanged extends Variant<{ password: string }>(F, 'passwordChanged', [
  'password',
]) {}
export class LoginPressed extends Variant<{ context: ScreenContext }>(F, 'loginPressed', [
  'context',
]) {}
export class SignUpPressed extends Variant<{ context: ScreenContext }>(F, 'signUpPressed', [
  'context',
]) {}
export class ForgotPassswordPressed extends Variant<NoFields>(F, 'forgotPassswordPressed', []) {}

export type SignInEvent =
  | PageStarted
  | EmailChanged
  | PasswordChanged
  | LoginPressed
  | SignUpPressed
  | ForgotPassswordPressed;
/**
 * The page passes `loginPressed` and `signUpPressed` uncalled and supplies the context later.
 */
export const SignInEvent = {
  pageStarted: (): SignInEvent => new PageStarted({}),
  emailChanged: (email: string): SignInEvent => new EmailChanged({ email }),
  passwordChanged: (password: string): SignInEvent => new PasswordChanged({ password }),
  loginPressed: (context: ScreenContext): SignInEvent => new LoginPressed({ context }),
  signUpPressed: (context: ScreenContext): SignInEvent => new SignUpPressed({ context }),
  forgotPassswordPressed: (): SignInEvent => new ForgotPassswordPressed({}),
};
