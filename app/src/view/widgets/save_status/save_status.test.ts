/*
 * Checks which save status wins when several account flags are set at once, and the line of text
 * that follows from it. Each suite is a table of partial account fields turned into a real
 * AccountState, with no bloc and no rendering. The first column only names the test.
 */
import { AccountModel } from '@tessera/model';
import { STORE_MESSAGES } from '@tessera/store-core';
import { describe, expect, it } from 'vitest';
import { AccountState } from '../../../business_logic/bloc/account/account_state';
import { saveStatusOf, saveStatusText } from './save_status';

const accountModel = AccountModel.firebaseNewWithId('anna');
/**
 * Takes its message from the store's own table, so the expected text below follows any rewording
 * there.
 */
const tooLarge = {
  code: 'store/account-too-large',
  message: STORE_MESSAGES['store/account-too-large'],
};

describe('saveStatusOf', () => {
  // Rows with two flags pin the order of the checks: saving and failing together give 'unsaved',
  // because failing is tested first, while saving with a refusal gives 'saving', because a refusal
  // counts only when no write is out.
  it.each([
    ['nothing written yet', {}, 'none'],
    ['a write out', { accountModel, isLocalInSync: false, isSaving: true }, 'saving'],
    [
      'a write out over a saved copy',
      { accountModel, isLocalInSync: true, isSaving: true },
      'saving',
    ],
    ['the edit written', { accountModel, isLocalInSync: true, isSaving: false }, 'saved'],
    [
      'the write failed',
      { accountModel, isLocalInSync: false, isSaving: false, isWriteFailing: true },
      'unsaved',
    ],
    [
      'a failed write tried again',
      { accountModel, isLocalInSync: false, isSaving: true, isWriteFailing: true },
      'unsaved',
    ],
    ['an unsaved copy restored, not yet tried', { accountModel, isLocalInSync: false }, 'saving'],
    ['the write refused', { accountModel, isLocalInSync: false, saveRefusal: tooLarge }, 'refused'],
    [
      'a refused account written again',
      { accountModel, isLocalInSync: false, isSaving: true, saveRefusal: tooLarge },
      'saving',
    ],
  ] as const)('%s', (_, fields, kind) => {
    expect(saveStatusOf(new AccountState(fields))).toBe(kind);
  });
});

describe('saveStatusText', () => {
  // Both refusal rows have the kind 'refused'; they differ in whether the code yields a reason for
  // the user, so 'Missing permissions.' must not show up.
  it.each([
    ['a write out', { isSaving: true }, 'Saving…'],
    ['trying again', { isLocalInSync: false, isWriteFailing: true }, 'Not saved — trying again'],
    [
      'a refusal meant for the user says what to change',
      { isLocalInSync: false, saveRefusal: tooLarge },
      `Not saved: ${tooLarge.message}`,
    ],
    [
      'any other refusal keeps its details out of sight',
      {
        isLocalInSync: false,
        saveRefusal: { code: 'store/permission-denied', message: 'Missing permissions.' },
      },
      'Not saved',
    ],
  ] as const)('%s', (_, fields, text) => {
    expect(saveStatusText(new AccountState({ accountModel, ...fields }))).toBe(text);
  });
});
