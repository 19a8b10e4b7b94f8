// What an email and a new password must be, for our server and the in-memory cloud alike. Each
// side throws its own error for a refusal, so the rules answer with a code instead of throwing.
import type { AuthErrorCode } from './errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Controls, format characters (bidirectional overrides, zero-width marks), line separators and
// lone surrogates: nothing an address needs, and each can disguise one address as another.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/u;
const MAX_EMAIL_LENGTH = 254;

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 4096;

export const COMMON_PASSWORD_MESSAGE =
  'This password is one of the most common ones and easy to guess. Choose another one.';

/** A refused credential: its code, and a text when the code's usual one would mislead. */
export interface CredentialRefusal {
  readonly code: Extract<AuthErrorCode, 'auth/missing-password' | 'auth/weak-password'>;
  readonly message?: string;
}

/** The one form of an email that is stored and compared: trimmed, Unicode NFC, lower case. */
export function normalEmail(raw: string): string {
  return raw.trim().normalize('NFC').toLowerCase();
}

/** Whether a normal form can be an address at all (sign-in says so before any lookup). */
export function isEmailShaped(email: string): boolean {
  return EMAIL.test(email);
}

/** Whether the normal form of an email given at sign-up or reset may be used. */
export function isAcceptableEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && !HIDDEN.test(email) && EMAIL.test(email);
}

/**
 * Why a new password is refused, or null. `isCommon` tells the most used passwords; the list is
 * the server's, so a caller without it checks length only.
 */
export function newPasswordRefusal(
  password: string,
  isCommon: (password: string) => boolean = () => false,
): CredentialRefusal | null {
  if (password === '') return { code: 'auth/missing-password' };
  if (password.length < MIN_PASSWORD_LENGTH) return { code: 'auth/weak-password' };
  if (password.length > MAX_PASSWORD_LENGTH)
    return {
      code: 'auth/weak-password',
      message: `Password should be at most ${MAX_PASSWORD_LENGTH} characters.`,
    };
  if (isCommon(password)) return { code: 'auth/weak-password', message: COMMON_PASSWORD_MESSAGE };
  return null;
}
