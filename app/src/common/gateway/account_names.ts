// Claiming names: whether one is free, the first claim that makes an account, and a rename.
import { AccountModel } from '@tessera/model';
import { ChangeAccountIdCompletion } from '../../business_logic/data/models/change_account_id_completion';
import { IsAccountAvailableCompletion } from '../../business_logic/data/models/is_account_available_completion';
import { NewAccountCompletion } from '../../business_logic/data/models/new_account_completion';
import { CloudError } from '../../platform/cloud/cloud_error';
import type { CloudGateway } from './cloud_gateway';
import type { AccountRecords } from './account_records';
import type { GatewayContext } from './gateway_context';
import { accountPath, namePath, userListPath } from './store_paths';

/** The commit refused a claim because the name's registry entry exists by now. */
const isNameTaken = (error: unknown): boolean =>
  error instanceof CloudError && error.code === 'store/already-exists';

/** A failed claim of a name: whether the name was taken meanwhile, and what was raised. */
const claimFailure = (error: unknown) => ({
  success: false,
  nameTaken: isNameTaken(error) || undefined,
  error,
});

export function accountNames(
  { deps, signedInOperation }: GatewayContext,
  records: AccountRecords,
): Pick<CloudGateway, 'newAccount' | 'isAccountAvailable' | 'changeAccountId'> {
  return {
    // The name, the page and the list entry are written in one commit that fails when the name
    // was claimed meanwhile, so a race never leaves a half-made account or a page overwritten.
    newAccount: (name) =>
      signedInOperation(
        (error) => new NewAccountCompletion(claimFailure(error)),
        async (user) => {
          const lookup = await records.getUserAccountId();
          if (lookup.accountId !== undefined || lookup.error !== undefined || !lookup.success) {
            return new NewAccountCompletion({ success: false, error: lookup.error });
          }
          const time = Math.floor(Date.now() / 1000);
          const account = AccountModel.firebaseNewWithId(name);
          await deps.cloud().store.commit([
            { op: 'set', path: namePath(name), data: { userKey: user.uid, time }, exists: false },
            { op: 'set', path: accountPath(name), data: account.toJson() },
            { op: 'set', path: [...userListPath(user.uid), name], data: { time }, merge: true },
          ]);
          return new NewAccountCompletion({ success: true, account });
        },
      ),

    isAccountAvailable: (name) =>
      signedInOperation(
        (error) => new IsAccountAvailableCompletion({ error }),
        async () => {
          const doc = await deps.cloud().store.get(namePath(name));
          return new IsAccountAvailableCompletion({ accountName: name, isAvailable: !doc.exists });
        },
      ),

    // Page, name entry and list entry move together in one commit that fails when the new name
    // is taken: another user's page is never overwritten, and the list never points at a name
    // without a page.
    changeAccountId: (newName, oldId) =>
      signedInOperation(
        (error) => new ChangeAccountIdCompletion(claimFailure(error)),
        async (user) => {
          const store = deps.cloud().store;
          const oldListEntry = [...userListPath(user.uid), oldId];
          const page = await store.get(accountPath(oldId));
          if (!page.exists || !page.data) return new ChangeAccountIdCompletion({ success: false });
          const nameEntry = await store.get(namePath(oldId));
          if (!nameEntry.exists || !nameEntry.data)
            return new ChangeAccountIdCompletion({ success: false });
          const listEntry = await store.get(oldListEntry);
          if (!listEntry.exists || !listEntry.data)
            return new ChangeAccountIdCompletion({ success: false });
          await store.commit([
            { op: 'set', path: namePath(newName), data: nameEntry.data, exists: false },
            { op: 'set', path: accountPath(newName), data: { ...page.data, id: newName } },
            { op: 'set', path: [...userListPath(user.uid), newName], data: listEntry.data },
            { op: 'delete', path: accountPath(oldId), exists: true },
            { op: 'delete', path: namePath(oldId), exists: true },
            { op: 'delete', path: oldListEntry, exists: true },
          ]);
          return new ChangeAccountIdCompletion({ success: true });
        },
      ),
  };
}
