/*
 * Checks the sentences that error and success notices show, without drawing a dialog. One table
 * runs each error through both error functions: one shows only messages meant for the user and
 * otherwise a fixed sentence, the other falls back to the error's own text. A second table covers
 * success, where only a text is shown as given.
 */
import { describe, expect, it } from 'vitest';
import { AuthError, CloudError } from '../platform/cloud/cloud_error';
import { errorNoticeMessage, rawErrorNoticeMessage, successNoticeMessage } from './dialogs';

/**
 * An error's text form starts with its name, so without this override the raw text would begin
 * with `Error:`.
 */
class TimeoutError extends Error {
  override name = 'TimeoutError';
}
const wrongPassword = new AuthError(
  'auth/wrong-password',
  'The password is invalid or the user does not have a password.',
);
/**
 * A plain object, since the check goes by a `code` starting with `auth/` and not by class.
 */
const firebaseStyle = {
  code: 'auth/user-disabled',
  message: 'The user account has been disabled.',
};
/**
 * An empty message counts as none; the raw notice then shows the text form, which is just the
 * name.
 */
const silentAuth = new AuthError('auth/internal-error', '');
const storeRefusal = new CloudError(
  'store/permission-denied',
  'Missing or insufficient permissions.',
);
/**
 * Unlike the refusal above, this code is in `USER_FACING_STORE_CODES`, so its message reaches the
 * user.
 */
const quotaRefusal = new CloudError(
  'store/too-many-feedbacks',
  'You have sent a lot of feedback in the last hour. Please try again later.',
);
/**
 * Without a prototype there is no `toString`, so `String` throws on it and the fallback text form
 * is used.
 */
const unprintable = Object.create(null) as object;

describe('notice messages', () => {
  it.each<[string, unknown, string, string]>([
    // case, error, processError's message, processErrorRaw's message
    ['auth error with a message', wrongPassword, wrongPassword.message, wrongPassword.message],
    ['auth error of another kind', firebaseStyle, firebaseStyle.message, firebaseStyle.message],
    ['auth error without a message', silentAuth, 'An error occurred.', 'AuthError'],
    [
      'network timeout',
      new TimeoutError('timed out after 30 s'),
      'An error occurred.',
      'TimeoutError: timed out after 30 s',
    ],
    ['store quota refusal', quotaRefusal, quotaRefusal.message, quotaRefusal.message],
    [
      'store refusal',
      storeRefusal,
      'An error occurred.',
      'CloudError: Missing or insufficient permissions.',
    ],
    ['plain exception', new Error('boom'), 'An error occurred.', 'Error: boom'],
    ['text thrown as it is', 'Email is empty.', 'An error occurred.', 'Email is empty.'],
    ['nothing', undefined, 'An error occurred.', 'undefined'],
    ['a value without a text form', unprintable, 'An error occurred.', '[object Object]'],
  ])('%s', (_case, error, shown, shownRaw) => {
    expect(errorNoticeMessage(error)).toBe(shown);
    expect(rawErrorNoticeMessage(error)).toBe(shownRaw);
  });

  it.each<[string, unknown, string]>([
    ['a text', 'Email Sent!', 'Email Sent!'],
    ['a yes/no value', true, 'Operation Successful.'],
    ['a number', 42, 'Operation Successful.'],
    ['nothing', undefined, 'Operation Successful.'],
  ])('success with %s', (_case, message, shown) => {
    expect(successNoticeMessage(message)).toBe(shown);
  });
});
