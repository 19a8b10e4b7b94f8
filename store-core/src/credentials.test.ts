/*
 * Checks the email and password rules by what they return, since a refusal comes back as a value
 * and is not thrown. Shape and acceptability are tried on the same addresses, which shows where
 * the two part.
 */
import { describe, expect, it } from 'vitest';
import {
  COMMON_PASSWORD_MESSAGE,
  isAcceptableEmail,
  isEmailShaped,
  newPasswordRefusal,
  normalEmail,
} from './credentials';

describe('emails', () => {
  it.each([
    ['  Ada@Example.COM ', 'ada@example.com'],
    // "é" written as "e" and a combining accent composes to the one character.
    ['Ame\u0301lie@example.com', 'am\u00e9lie@example.com'],
    ['ada@example.com', 'ada@example.com'],
  ])('%j has the normal form %j', (raw, normal) => {
    expect(normalEmail(raw)).toBe(normal);
  });

  it.each([
    ['ada@example.com', true, true],
    [`${'a'.repeat(242)}@example.com`, true, true],
    [`${'a'.repeat(243)}@example.com`, true, false],
    ['ada\u202e@example.com', true, false],
    ['ada\u200b@example.com', true, false],
    ['ada@exam\u0007ple.com', true, false],
    ['ada@example', false, false],
    ['ada example.com', false, false],
    ['a@b@example.com', false, false],
    ['', false, false],
  ])('%j: shaped %s, acceptable %s', (email, shaped, acceptable) => {
    expect(isEmailShaped(email)).toBe(shaped);
    expect(isAcceptableEmail(email)).toBe(acceptable);
  });
});

describe('new passwords', () => {
  const common = (p: string) => p.toLowerCase() === 'password';
  // The second column is the refusal's own message; null means it carries none and the code's
  // usual text applies.
  it.each([
    ['', null],
    ['12345', null],
    ['x'.repeat(4097), 'Password should be at most 4096 characters.'],
    ['Password', COMMON_PASSWORD_MESSAGE],
  ])('refuses %j', (password, message) => {
    const refusal = newPasswordRefusal(password, common);
    expect(refusal?.code).toBe(password === '' ? 'auth/missing-password' : 'auth/weak-password');
    // A missing message reads as undefined, and toBe tells that apart from null.
    expect(refusal?.message).toBe(message ?? undefined);
  });

  // The first two sit exactly on the bounds, 6 and 4096 characters.
  it.each(['123456', 'x'.repeat(4096), 'correct horse'])('takes %j', (password) => {
    expect(newPasswordRefusal(password, common)).toBeNull();
  });

  it('checks length only without a list of common ones', () => {
    expect(newPasswordRefusal('password')).toBeNull();
  });
});
