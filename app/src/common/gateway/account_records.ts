// The signed-in user's account: finding it, reading and writing its page, and deleting it all.
import { AccountModel } from '@tessera/model';
import { VERSION_FIELD } from '@tessera/store-core';
import { DeleteAccountCompletion } from '../../business_logic/data/models/delete_account_completion';
import { GetAccountCompletion } from '../../business_logic/data/models/get_account_completion';
import { GetUserAccountIdCompletion } from '../../business_logic/data/models/get_user_account_id_completion';
import { SetAccountCompletion } from '../../business_logic/data/models/set_account_completion';
import type { CloudServices } from '../../platform/cloud/cloud_services';
import { thumbnailPath } from '@tessera/store-core';
import type { CloudGateway } from './cloud_gateway';
import type { GatewayContext } from './gateway_context';
import { accountPath, namePath, pictureFolders, pictureName, userListPath } from './store_paths';

export type AccountRecords = Pick<
  CloudGateway,
  'getUserAccountId' | 'getAccount' | 'setAccount' | 'deleteAccount'
>;

/** The ids of the page's links that have a thumbnail; none when the page cannot be read. */
async function thumbnailedLinks(cloud: CloudServices, accountId: string): Promise<string[]> {
  const page = await cloud.store.get(accountPath(accountId));
  try {
    const links = page.data ? (AccountModel.fromJson(page.data).data?.links ?? []) : [];
    return links.filter((l) => l.thumbnail !== undefined).map((l) => l.id);
  } catch {
    return [];
  }
}

export function accountRecords({ deps, signedInOperation }: GatewayContext): AccountRecords {
  return {
    getUserAccountId: () =>
      signedInOperation(
        (error) => new GetUserAccountIdCompletion({ success: false, error }),
        async (user) => {
          const docs = await deps.cloud().store.query(userListPath(user.uid), { limit: 1 });
          return new GetUserAccountIdCompletion({ success: true, accountId: docs[0]?.id });
        },
      ),

    getAccount: (accountId) =>
      signedInOperation(
        (error) => new GetAccountCompletion({ success: false, error }),
        async () => {
          const doc = await deps.cloud().store.get(accountPath(accountId));
          if (!doc.exists || !doc.data) return new GetAccountCompletion({ success: false });
          const version = doc.data[VERSION_FIELD];
          return new GetAccountCompletion({
            success: true,
            account: AccountModel.fromJson(doc.data),
            version: typeof version === 'string' ? version : null,
          });
        },
      ),

    setAccount: (accountId, json, baseVersion) =>
      signedInOperation(
        (error) =>
          new SetAccountCompletion({
            success: false,
            error,
            conflict:
              (error as { code?: unknown } | undefined)?.code === 'store/conflict' || undefined,
          }),
        async () => {
          const path = accountPath(accountId);
          if (baseVersion === undefined) await deps.cloud().store.setMerge(path, json);
          else
            await deps
              .cloud()
              .store.commit([{ op: 'set', path, data: json, merge: true, baseVersion }]);
          return new SetAccountCompletion({ success: true });
        },
      ),

    // Everything the user stored goes before the login, and the documents go in one commit:
    // a deletion that fails midway leaves either a whole account or none.
    deleteAccount: (accountId) =>
      signedInOperation(
        (error) => new DeleteAccountCompletion({ success: false, error }),
        async (user) => {
          const cloud = deps.cloud();
          // Every name this user has listed, read before the list goes: pictures keep the name
          // they were taken under.
          const listed = await cloud.store.query(userListPath(user.uid));
          const names = new Set<string | undefined>([accountId, undefined]);
          for (const doc of listed) names.add(doc.id);
          const thumbnails = await thumbnailedLinks(cloud, accountId);
          // Documents first: a failed commit leaves a whole account, pictures included.
          await cloud.store.commit([
            { op: 'delete', path: accountPath(accountId) },
            { op: 'delete', path: namePath(accountId) },
            { op: 'delete', path: [...userListPath(user.uid), accountId] },
            { op: 'delete', path: ['users', user.uid] },
          ]);
          for (const folder of pictureFolders) {
            for (const name of names)
              await cloud.files.delete([folder, pictureName(user.uid, name)]);
          }
          for (const id of thumbnails) await cloud.files.delete(thumbnailPath(user.uid, id));
          // Our server also removes, with the login, whatever else is named after the uid.
          if (cloud.auth.currentUser()) await cloud.auth.deleteCurrentUser();
          return new DeleteAccountCompletion({ success: true });
        },
      ),
  };
}
