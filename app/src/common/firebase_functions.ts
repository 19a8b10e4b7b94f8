// The cloud gateway: every read and write of the document store and the file store passes here.
// Each operation resolves exactly once with its completion record and never rejects.
import { AccountModel, FeaturedModel, Timestamp } from '@tessera/model';
import { ChangeAccountIdCompletion } from '../business_logic/data/models/change_account_id_completion';
import { DeleteAccountCompletion } from '../business_logic/data/models/delete_account_completion';
import { DownloadHTMLCompletion } from '../business_logic/data/models/download_html_completion';
import { FeaturedTab } from '../business_logic/data/models/featured_tab';
import { FeedbackCompletion } from '../business_logic/data/models/feedback_completion';
import { GetAccountCompletion } from '../business_logic/data/models/get_account_completion';
import { GetFeaturedCompletion } from '../business_logic/data/models/get_featured_completion';
import { GetHtmlVersionCompletion } from '../business_logic/data/models/get_html_version_completion';
import { GetUserAccountIdCompletion } from '../business_logic/data/models/get_user_account_id_completion';
import { IsAccountAvailableCompletion } from '../business_logic/data/models/is_account_available_completion';
import { NewAccountCompletion } from '../business_logic/data/models/new_account_completion';
import { SetAccountCompletion } from '../business_logic/data/models/set_account_completion';
import { StringCompletion } from '../business_logic/data/models/string_completion';
import { UploadUserImageCompletion } from '../business_logic/data/models/upload_user_image_completion';
import { UserImageType } from '../business_logic/data/models/user_image_type';
import { CloudError } from '../platform/cloud/cloud_error';
import {
  MAX_READ_BYTES,
  type CloudServices,
  type CloudUser,
  type DocPath,
  type StoreMap,
  type StoreValue,
} from '../platform/cloud/cloud_services';
import type { FirebaseGateway } from './firebase_gateway';
import { Settings } from './settings';

export { FirebaseManager } from './firebase_gateway';
export type { FirebaseGateway, GetFeaturedOptions } from './firebase_gateway';

export const USER_NOT_LOGGED_IN = 'User not logged in.';

const FEATURED_PAGE_SIZE = 10;

export interface GatewayDependencies {
  cloud(): CloudServices;
  /** Id of the account the account state store holds, if any (names uploaded pictures). */
  heldAccountId(): string | undefined;
}

const accountPath = (name: string): DocPath => ['accounts', name];
const namePath = (name: string): DocPath => ['index-accounts', name];
const userListPath = (uid: string): DocPath => ['users', uid, 'accounts'];
const pictureFolders = ['profilePictures', 'backgrounds'] as const;
const pictureName = (uid: string, accountId: string | undefined): string =>
  `${uid}-----${accountId ?? ''}.jpeg`;

function readVersionText(data: StoreMap | undefined): string | undefined {
  const v = data?.['v'];
  return typeof v === 'string' ? v : undefined;
}

function featuredEntry(id: string, data: StoreMap | undefined): FeaturedModel {
  if (!data) throw new Error(`featured/${id} has no data`);
  const likes = data['likes'];
  const time = data['time'];
  if (likes !== undefined && !(typeof likes === 'number' && Number.isInteger(likes))) {
    throw new Error(`featured/${id}: "likes" is not a whole number`);
  }
  if (time !== undefined && !(time instanceof Timestamp)) {
    throw new Error(`featured/${id}: "time" is not a timestamp`);
  }
  return new FeaturedModel({ accountId: id, likes, time });
}

type Failure<C> = (error: unknown) => C;

/** The commit refused a claim because the name's registry entry exists by now. */
const isNameTaken = (error: unknown): boolean =>
  error instanceof CloudError && error.code === 'store/already-exists';

/** A failed claim of a name: whether the name was taken meanwhile, and what was raised. */
const claimFailure = (error: unknown) => ({
  success: false,
  nameTaken: isNameTaken(error) || undefined,
  error,
});

/** Runs `body`; whatever it throws becomes the failure record, so the caller never sees a throw. */
async function operation<C>(failure: Failure<C>, body: () => Promise<C>): Promise<C> {
  try {
    return await body();
  } catch (error) {
    return failure(error);
  }
}

/** The gateway over the given cloud; the app registers it as `FirebaseManager`. */
export function createFirebaseManager(deps: GatewayDependencies): FirebaseGateway {
  const signedIn = (): CloudUser | undefined => deps.cloud().auth.currentUser();

  /** An operation for a signed-in user; without one it gives the failure record at once. */
  const signedInOperation = <C>(
    failure: Failure<C>,
    body: (user: CloudUser) => Promise<C>,
  ): Promise<C> =>
    operation(failure, async () => {
      const user = signedIn();
      return user ? body(user) : failure(USER_NOT_LOGGED_IN);
    });

  const gateway: FirebaseGateway = {
    isUserLoggedIn: () => signedIn() !== undefined,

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
        () => new GetAccountCompletion({ success: false }),
        async () => {
          const doc = await deps.cloud().store.get(accountPath(accountId));
          if (!doc.exists || !doc.data) return new GetAccountCompletion({ success: false });
          return new GetAccountCompletion({
            success: true,
            account: AccountModel.fromJson(doc.data),
          });
        },
      ),

    setAccount: (accountId, json) =>
      signedInOperation(
        () => new SetAccountCompletion({ success: false }),
        async () => {
          await deps.cloud().store.setMerge(accountPath(accountId), json);
          return new SetAccountCompletion({ success: true });
        },
      ),

    // The name, the page and the list entry are written in one commit that fails when the name
    // was claimed meanwhile, so a race never leaves a half-made account or a page overwritten.
    newAccount: (name) =>
      signedInOperation(
        (error) => new NewAccountCompletion(claimFailure(error)),
        async (user) => {
          const lookup = await gateway.getUserAccountId();
          if (lookup.accountId !== undefined || lookup.error !== undefined || !lookup.success) {
            return new NewAccountCompletion({ success: false });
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

    // Everything the user stored goes before the login, and the documents go in one commit:
    // a deletion that fails midway leaves either a whole account or none.
    deleteAccount: (accountId) =>
      signedInOperation(
        () => new DeleteAccountCompletion({ success: false }),
        async (user) => {
          const cloud = deps.cloud();
          // Every name this user has listed, read before the list goes: pictures keep the name
          // they were taken under.
          const listed = await cloud.store.query(userListPath(user.uid));
          const names = new Set<string | undefined>([accountId, undefined]);
          for (const doc of listed) names.add(doc.id);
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
          // Our server also removes, with the login, whatever else is named after the uid.
          if (cloud.auth.currentUser()) await cloud.auth.deleteCurrentUser();
          return new DeleteAccountCompletion({ success: true });
        },
      ),

    getHtmlVersion: () =>
      signedInOperation(
        () => new GetHtmlVersionCompletion({ success: false }),
        async () => {
          const doc = await deps.cloud().store.get(['versions', 'html']);
          const version = readVersionText(doc.data);
          return version === undefined
            ? new GetHtmlVersionCompletion({ success: false })
            : new GetHtmlVersionCompletion({ success: true, version });
        },
      ),

    getClientVersion: () =>
      operation(
        (error) => new StringCompletion({ success: false, error }),
        async () => {
          const doc = await deps.cloud().store.get(['versions', Settings.clientVersionsDocId]);
          const v = readVersionText(doc.data);
          if (v === undefined) {
            throw new Error(`versions/${Settings.clientVersionsDocId} holds no "v" text`);
          }
          return new StringCompletion({ success: true, v });
        },
      ),

    downloadHtmlFile: () =>
      operation(
        () => new DownloadHTMLCompletion({ success: false }),
        async () => {
          const bytes = await deps.cloud().files.read(['Assets', 'index.html'], MAX_READ_BYTES);
          if (bytes.length === 0) return new DownloadHTMLCompletion({ success: false });
          const html = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
          return new DownloadHTMLCompletion({ success: true, html });
        },
      ),

    // The cursor is the last shown entry's own value, so the next page follows it directly.
    getFeatured: (tab, options = {}) =>
      operation(
        () => new GetFeaturedCompletion({ success: false }),
        async () => {
          const last = options.currentList?.at(-1);
          const field = tab === FeaturedTab.hot ? 'likes' : 'time';
          let startAfter: StoreValue | undefined;
          if (last) {
            startAfter = tab === FeaturedTab.hot ? (last.likes ?? 0) : last.time;
            // Nothing follows an entry that the ordering leaves out.
            if (startAfter === undefined)
              return new GetFeaturedCompletion({ success: true, featured: [] });
          }
          const docs = await deps.cloud().store.query(['featured'], {
            orderByDesc: field,
            startAfter,
            limit: FEATURED_PAGE_SIZE,
          });
          const featured = docs.map((d) => featuredEntry(d.id, d.data));
          return new GetFeaturedCompletion({ success: true, featured });
        },
      ),

    submitFeedback: (accountId, feedback) =>
      signedInOperation(
        (error) => new FeedbackCompletion({ success: false, error }),
        async (user) => {
          await deps.cloud().store.add(['feedbacks'], { accountId, userId: user.uid, feedback });
          return new FeedbackCompletion({ success: true });
        },
      ),

    uploadUserImage: (file, type) =>
      signedInOperation(
        () => new UploadUserImageCompletion({ success: false }),
        async (user) => {
          const name = pictureName(user.uid, deps.heldAccountId());
          let folder: string;
          if (type === UserImageType.backgroun16x9) folder = 'backgrounds';
          else if (type === UserImageType.profile1x1) folder = 'profilePictures';
          else throw new Error('undefined user image type.');
          const files = deps.cloud().files;
          await files.upload([folder, name], file);
          const url = await files.downloadUrl([folder, name]);
          return new UploadUserImageCompletion({ success: true, url });
        },
      ),
  };
  return gateway;
}
