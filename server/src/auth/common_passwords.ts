import { dictionary } from '@zxcvbn-ts/language-common';

// About 49,000 of the most used passwords, most common first, from the leaked-password corpora
// that the strength estimator ships.
const COMMON: ReadonlySet<string> = new Set(dictionary['passwords-common']);

export const COMMON_PASSWORD_COUNT = COMMON.size;

/** Whether a password is on the list, ignoring case (the list is lower case). */
export function isCommonPassword(password: string): boolean {
  return COMMON.has(password) || COMMON.has(password.toLowerCase());
}
