/*
 * Checks which status each combination of the account's save fields gives. Rows may leave fields
 * out: the restored copy sets no `isSaving` and still counts as unsaved, while the empty row has
 * neither a sync flag nor an account and gives 'none'.
 */
import { AccountModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { AccountState } from '../../../../business_logic/bloc/account/account_state';
import { saveStatusOf } from './save_status';

const accountModel = AccountModel.firebaseNewWithId('anna');

describe('saveStatusOf', () => {
  it.each([
    ['nothing written yet', {}, 'none'],
    ['a write out', { accountModel, isLocalInSync: false, isSaving: true }, 'saving'],
    [
      'a write out over a saved copy',
      { accountModel, isLocalInSync: true, isSaving: true },
      'saving',
    ],
    ['the edit written', { accountModel, isLocalInSync: true, isSaving: false }, 'saved'],
    ['the write failed', { accountModel, isLocalInSync: false, isSaving: false }, 'unsaved'],
    ['an unsaved copy restored', { accountModel, isLocalInSync: false }, 'unsaved'],
  ] as const)('%s', (_, fields, kind) => {
    expect(saveStatusOf(new AccountState(fields))).toBe(kind);
  });
});
