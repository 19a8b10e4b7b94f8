import { fail } from '../errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Controls, format characters (bidirectional overrides, zero-width marks) and line separators:
// nothing an address needs, and each can disguise one address as another when shown.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** The one form of an email that is stored and compared: trimmed, Unicode NFC, lower case. */
export function normalEmail(raw: string): string {
  return raw.trim().normalize('NFC').toLowerCase();
}

/** The normal form of an email given at sign-up or reset; refuses malformed and disguised ones. */
export function checkEmail(raw: string): string {
  const email = normalEmail(raw);
  if (email.length > 254 || HIDDEN.test(email) || !EMAIL.test(email)) fail('auth/invalid-email');
  return email;
}

/** Whether a normal form can be an address at all (sign-in says so before any lookup). */
export function isEmailShaped(email: string): boolean {
  return EMAIL.test(email);
}
