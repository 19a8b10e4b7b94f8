/*
 * Drives gateways through their public calls and checks both the returned completions and what is
 * then left in the store, the files and the login. The account suites run once per entry of
 * `worlds`, over a cloud in memory and against a local server, with users that each have their own
 * client. Failures are made by wrapping one part of a cloud in a Proxy that rejects a single
 * operation while the rest keeps working. The later suites use the memory cloud alone, because
 * they write straight into its backend or count the calls made. Tests within a suite share one
 * cloud, so they rely on fresh names and users or reset the documents first.
 */
import { AccountModel, BioLinkModel, FeaturedModel, Timestamp } from '@tessera/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FeaturedTab } from '../../business_logic/data/models/featured_tab';
import { UserImageType } from '../../business_logic/data/models/user_image_type';
import { CloudError } from '../../platform/cloud/cloud_error';
import type { CloudServices, DocPath, StoreMap } from '../../platform/cloud/cloud_services';
import { TINY_JPEG, freshEmail } from '../../testing/cloud/cloud_contract';
import { startTestServer } from '../../testing/cloud/local_server';
import { MemoryCloud } from '../../platform/cloud/memory_cloud';
import { USER_NOT_LOGGED_IN, createCloudGateway, type CloudGateway } from '.';
import { pictureTooLargeMessage, thumbnailTooLargeMessage } from './user_submissions';
import { uploadSizeLimit } from '../../platform/image';

interface User {
  readonly cloud: CloudServices;
  readonly uid: string;
  readonly gateway: CloudGateway;
  /** The account the account state store holds, for picture names. */
  held?: string;
}

interface World {
  /** A new signed-in user on its own client. */
  user(): Promise<User>;
  /** Whether anyone can still fetch the picture at this download URL. */
  servesPicture(url: string): Promise<boolean>;
  close(): Promise<void>;
}

/**
 * The closure reads `user.held` when the gateway asks, not when it is built, so a test can set
 * `held` afterwards. Passing a copy of the user would cut that link.
 */
function gatewayOf(cloud: CloudServices, user: { held?: string }): CloudGateway {
  return createCloudGateway({ cloud: () => cloud, heldAccountId: () => user.held });
}

async function signedIn(cloud: CloudServices): Promise<User> {
  const { user } = await cloud.auth.createUserWithEmailAndPassword(freshEmail(), 'secret-pass');
  // The gateway needs the user object and the user object needs the gateway, so the field starts
  // unset. `Object.assign` then fills and returns this same object, which keeps later changes to
  // `held` visible to the gateway.
  const u: User = { cloud, uid: user.uid, gateway: undefined as never };
  return Object.assign(u, { gateway: gatewayOf(cloud, u) });
}

/**
 * Pairs a label for the suite title with a function that opens the world. Nothing starts until
 * that function is called in a `beforeAll`. The upload suite at the end picks the first entry by
 * index, so the memory world must stay first.
 */
const worlds: [string, () => Promise<World>][] = [
  [
    'in memory',
    async () => {
      const root = new MemoryCloud();
      root.backend.putFile(['Assets', 'index.html'], new TextEncoder().encode('<html></html>'));
      return {
        // Clients made from one root share its documents and files but have separate logins, which
        // the tests with two users depend on.
        user: () => signedIn(root.client()),
        // A memory download URL carries the file's token between two slashes, so a picture counts
        // as served while some stored file still has that token. No request is made.
        servesPicture: async (url) =>
          [...root.backend.files.values()].some((f) => url.includes(`/${f.token}/`)),
        close: async () => {},
      };
    },
  ],
  [
    'on the local server',
    async () => {
      const server = await startTestServer();
      return {
        user: () => signedIn(server.client()),
        // A plain request without the user's login, so it shows what anyone holding the URL would
        // get; `ok` means a status from 200 to 299.
        servesPicture: async (url) => (await fetch(url)).ok,
        close: () => server.close(),
      };
    },
  ],
];

let names = 0;
/**
 * The counter keeps names apart that are made within one millisecond, as when a test takes an old
 * and a new name in one line. Their endings are then, say, 4 and 5 after the same time text.
 */
const freshName = (): string => `shop${Date.now().toString(36)}${names++}`;
const read = async (cloud: CloudServices, path: DocPath): Promise<StoreMap | undefined> =>
  (await cloud.store.get(path)).data;

/** A cloud whose chosen operation fails, as a lost connection would. */
function failing(
  cloud: CloudServices,
  part: 'store' | 'files' | 'auth',
  op: string,
): CloudServices {
  const broken = new Proxy(cloud[part], {
    get(target, key, receiver) {
      // The rejection comes before the real part is reached, so the failed operation has no effect
      // on the data. Later tests look for this code and for the text "offline".
      if (key === op) return () => Promise.reject(new CloudError('unavailable', 'offline'));
      const v: unknown = Reflect.get(target, key, receiver);
      // Binding to the target gives methods the real object as `this`, as private fields require.
      // Calls a method makes on its own object therefore bypass the failure.
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  // Spread copies own enumerable properties only, so the three parts are named in case they are
  // getters on a class. `[part]` has to come last, or the working part would overwrite the broken
  // one.
  return { ...cloud, auth: cloud.auth, store: cloud.store, files: cloud.files, [part]: broken };
}

// One world serves all tests of its suite. They stay independent because each makes its own users
// and names, not because anything is cleared in between.
describe.each(worlds)('account records %s', (_, open) => {
  let world: World;
  beforeAll(async () => {
    // Opening may include starting a server, hence the limit of 60 seconds for this hook.
    world = await open();
  }, 60_000);
  afterAll(() => world.close());

  describe('newAccount', () => {
    it('claims the name, writes the page and lists it for the user, with one claim time', async () => {
      const u = await world.user();
      const name = freshName();
      // Having no account is a successful lookup with no id, and the printed form shows absent
      // fields as null. `newAccount` goes on only after exactly this outcome.
      expect((await u.gateway.getUserAccountId()).toString()).toBe(
        'GetUserAccountIdCompletion(accountId: null, error: null, success: true)',
      );
      // Rounded down like the claim time itself. Unrounded, a claim made at 1000.9 seconds would
      // be stored as 1000 and seem to lie before the test began.
      const before = Math.floor(Date.now() / 1000);
      const made = await u.gateway.newAccount(name);
      expect(made.success).toBe(true);
      expect(made.account?.id).toBe(name);
      expect(await read(u.cloud, ['accounts', name])).toEqual(made.account?.toJson());

      const entry = await read(u.cloud, ['index-accounts', name]);
      const listed = await read(u.cloud, ['users', u.uid, 'accounts', name]);
      expect(entry?.userKey).toBe(u.uid);
      // Both documents take the time from one variable in `newAccount`, so they must agree
      // exactly, not just closely.
      expect(entry?.time).toBe(listed?.time);
      expect(entry?.time).toBeGreaterThanOrEqual(before);
      expect(Number.isInteger(entry?.time)).toBe(true);
      expect((await u.gateway.getUserAccountId()).accountId).toBe(name);
    });

    it('refuses a second account for the same user and writes nothing', async () => {
      const u = await world.user();
      await u.gateway.newAccount(freshName());
      const second = freshName();
      const refused = await u.gateway.newAccount(second);
      expect(refused.success).toBe(false);
      // The refusal comes from the account lookup, before any commit. `nameTaken` stays unset
      // because the name itself was free, as the next check confirms.
      expect(refused.nameTaken).toBeUndefined();
      expect((await u.gateway.isAccountAvailable(second)).isAvailable).toBe(true);
      expect((await u.cloud.store.get(['accounts', second])).exists).toBe(false);
    });

    it("refuses a taken name and leaves the owner's page as it was", async () => {
      const owner = await world.user();
      const name = freshName();
      const made = await owner.gateway.newAccount(name);
      const late = await world.user();
      // This user has no account, so the claim gets as far as the commit. There `exists: false` on
      // the registry entry fails, and the page write in the same commit is dropped with it.
      const refused = await late.gateway.newAccount(name);
      expect(refused.success).toBe(false);
      expect(refused.nameTaken).toBe(true);
      expect(await read(late.cloud, ['accounts', name])).toEqual(made.account?.toJson());
      expect((await read(late.cloud, ['index-accounts', name]))?.userKey).toBe(owner.uid);
      expect((await late.gateway.getUserAccountId()).accountId).toBeUndefined();
    });

    it('lets exactly one of two users claiming one name at once win; the other gets nothing', async () => {
      const [a, b] = [await world.user(), await world.user()];
      const name = freshName();
      // Both lookups may find no account before either commit lands, so the commit's condition on
      // the registry entry has to decide the race.
      const results = await Promise.all([a.gateway.newAccount(name), b.gateway.newAccount(name)]);
      // The default sort compares as text, which puts false before true, so the expectation holds
      // whoever wins. The winner's `nameTaken` is undefined and is counted as false below.
      expect(results.map((r) => r.success).sort()).toEqual([false, true]);
      expect(results.map((r) => r.nameTaken ?? false).sort()).toEqual([false, true]);
      // `Promise.all` keeps the order of its input, so the first result belongs to `a` even if `b`
      // finished earlier.
      const [winner, loser] = results[0].success ? [a, b] : [b, a];
      expect((await read(loser.cloud, ['index-accounts', name]))?.userKey).toBe(winner.uid);
      expect((await winner.gateway.getUserAccountId()).accountId).toBe(name);
      // The loser's list entry was part of the refused commit. Had it been kept, the lookup would
      // report an account without a page and block the next claim.
      expect((await loser.gateway.getUserAccountId()).accountId).toBeUndefined();
      // The loser can still claim another name.
      expect((await loser.gateway.newAccount(freshName())).success).toBe(true);
    });
  });

  describe('getAccount and setAccount', () => {
    it('fails for a name without a page', async () => {
      const u = await world.user();
      const got = await u.gateway.getAccount(freshName());
      expect(got.success).toBe(false);
      expect(got.account).toBeUndefined();
    });

    it('merges: a field left out keeps its stored value, the links list is replaced whole', async () => {
      const u = await world.user();
      const name = freshName();
      const account = (await u.gateway.newAccount(name)).account!;
      // The edit below takes the link at index 2, so a new account has to start out with at least
      // three links.
      const data = account.data!;
      const edited = account.copyWith({
        data: data.copyWith({
          bio: undefined,
          displayName: 'Anna',
          links: [data.links![2], BioLinkModel.newFromId()],
        }),
      });
      // Without a `baseVersion` the write goes through `setMerge` and cannot end in a version
      // conflict.
      expect((await u.gateway.setAccount(name, edited.toJson())).success).toBe(true);

      const loaded = (await u.gateway.getAccount(name)).account!;
      expect(loaded.data?.bio).toBe(data.bio);
      expect(loaded.data?.displayName).toBe('Anna');
      expect(loaded.data?.links).toEqual(edited.data?.links);
      expect(loaded.design).toEqual(account.design);
    });
  });

  describe('changeAccountId', () => {
    it('moves the page, the name and the list entry to the new name', async () => {
      const u = await world.user();
      const [oldName, newName] = [freshName(), freshName()];
      await u.gateway.newAccount(oldName);
      // Both entries are read before the rename, which deletes them. Comparing them whole
      // afterwards shows that the owner and the original claim time are carried over, not made
      // anew.
      const entry = await read(u.cloud, ['index-accounts', oldName]);
      const listed = await read(u.cloud, ['users', u.uid, 'accounts', oldName]);

      expect((await u.gateway.changeAccountId(newName, oldName)).success).toBe(true);
      expect((await u.gateway.getAccount(newName)).account?.id).toBe(newName);
      expect(await read(u.cloud, ['index-accounts', newName])).toEqual(entry);
      expect(await read(u.cloud, ['users', u.uid, 'accounts', newName])).toEqual(listed);
      for (const path of [
        ['accounts', oldName],
        ['index-accounts', oldName],
        ['users', u.uid, 'accounts', oldName],
      ]) {
        expect((await u.cloud.store.get(path)).exists).toBe(false);
      }
      // The lookup takes the first entry of the list and no more, so an old entry left behind
      // could be returned in place of the new name.
      expect((await u.gateway.getUserAccountId()).accountId).toBe(newName);
      expect((await u.gateway.isAccountAvailable(oldName)).isAvailable).toBe(true);
    });

    it.each([
      ['taken by another user', 'other'],
      ['the current name itself', 'same'],
    ])('to a name %s fails and changes nothing', async (_, which) => {
      const u = await world.user();
      const mine = freshName();
      const myAccount = (await u.gateway.newAccount(mine)).account!;
      // In the "same" case the target stays the user's own name, whose registry entry already
      // exists, so the commit refuses it like a stranger's. If it passed, the deletes of the old
      // name would hit the documents just written.
      let target = mine;
      let theirs: AccountModel | undefined;
      if (which === 'other') {
        const other = await world.user();
        target = freshName();
        theirs = (await other.gateway.newAccount(target)).account;
      }
      const refused = await u.gateway.changeAccountId(target, mine);
      expect(refused.success).toBe(false);
      expect(refused.nameTaken).toBe(true);
      expect((await u.gateway.getAccount(mine)).account).toEqual(myAccount);
      expect((await u.gateway.getUserAccountId()).accountId).toBe(mine);
      expect((await read(u.cloud, ['index-accounts', mine]))?.userKey).toBe(u.uid);
      // The user reads the other page through their own gateway; it must equal what its owner was
      // given when claiming the name.
      if (theirs) expect((await u.gateway.getAccount(target)).account).toEqual(theirs);
    });

    it('stops before writing anything when the name entry is missing', async () => {
      const u = await world.user();
      const [oldName, newName] = [freshName(), freshName()];
      const account = (await u.gateway.newAccount(oldName)).account!;
      // Leaves the page in place but takes away the registry entry, so the rename passes its first
      // read and stops at the second. No commit is tried, hence neither a new page nor
      // `nameTaken`.
      await u.cloud.store.delete(['index-accounts', oldName]);
      const refused = await u.gateway.changeAccountId(newName, oldName);
      expect(refused.success).toBe(false);
      expect(refused.nameTaken).toBeUndefined();
      expect((await u.cloud.store.get(['accounts', newName])).exists).toBe(false);
      expect((await u.gateway.getAccount(oldName)).account).toEqual(account);
      expect((await u.gateway.getUserAccountId()).accountId).toBe(oldName);
    });
  });

  describe('deleteAccount', () => {
    it("removes the page, the name, the user's list and pictures, then the login", async () => {
      const u = await world.user();
      const name = freshName();
      await u.gateway.newAccount(name);
      // The upload puts the held id into the file name, so this must be set before the pictures
      // are sent for them to carry this account's name.
      u.held = name;
      const profile = await u.gateway.uploadUserImage(TINY_JPEG, UserImageType.profile1x1);
      const background = await u.gateway.uploadUserImage(TINY_JPEG, UserImageType.backgroun16x9);
      const thumbnail = await u.gateway.uploadLinkThumbnail(TINY_JPEG, 'link-1');
      expect(profile.success && background.success && thumbnail.success).toBe(true);
      const page = (await u.gateway.getAccount(name)).account!;
      const link = BioLinkModel.newFromId().copyWith({ id: 'link-1', thumbnail: thumbnail.url });
      // Deletion finds thumbnail files through the links on the page, so the page has to list
      // `link-1` with its thumbnail. The upload alone does not put it there.
      await u.gateway.setAccount(
        name,
        page.copyWith({ data: page.data?.copyWith({ links: [link] }) }).toJson(),
      );
      // Claiming a name writes below this path but not the document itself. It is created here so
      // that the deletion has one to remove.
      await u.cloud.store.set(['users', u.uid], {});

      // Read what is left as the user, before the login goes.
      const left = async () => ({
        page: (await u.cloud.store.get(['accounts', name])).exists,
        name: (await u.cloud.store.get(['index-accounts', name])).exists,
        listed: (await u.cloud.store.query(['users', u.uid, 'accounts'])).length,
        user: (await u.cloud.store.get(['users', u.uid])).exists,
        picture: await u.cloud.files.read(['profilePictures', `${u.uid}-----${name}.jpeg`]).then(
          () => true,
          () => false,
        ),
      });
      // Everything is there beforehand, so the checks after the deletion show a removal and not
      // something that was absent from the start.
      expect(await left()).toEqual({
        page: true,
        name: true,
        listed: 1,
        user: true,
        picture: true,
      });
      expect(await world.servesPicture(profile.url!)).toBe(true);

      expect((await u.gateway.deleteAccount(name)).success).toBe(true);
      expect(u.cloud.auth.currentUser()).toBeUndefined();
      expect(u.gateway.isUserLoggedIn()).toBe(false);
      // The login is gone by now, so the pictures are checked through their public URLs instead of
      // the user's own file access.
      expect(await world.servesPicture(profile.url!)).toBe(false);
      expect(await world.servesPicture(background.url!)).toBe(false);
      expect(await world.servesPicture(thumbnail.url!)).toBe(false);
      // Both reads below need a signed-in user, and the first one no longer exists.
      const other = await world.user();
      expect((await other.gateway.isAccountAvailable(name)).isAvailable).toBe(true);
      expect((await other.gateway.getAccount(name)).success).toBe(false);
    });

    it('removes the pictures taken under another name this user has listed', async () => {
      const u = await world.user();
      const earlier = freshName();
      const name = freshName();
      await u.gateway.newAccount(name);
      // Lists a second name by hand, without a page or registry entry. `deleteAccount` gathers
      // picture names from the whole list, so this entry is what leads it to the earlier picture.
      await u.cloud.store.set(['users', u.uid, 'accounts', earlier], {});
      u.held = earlier;
      const old = await u.gateway.uploadUserImage(TINY_JPEG, UserImageType.profile1x1);
      expect(await world.servesPicture(old.url!)).toBe(true);
      expect((await u.gateway.deleteAccount(name)).success).toBe(true);
      expect(await world.servesPicture(old.url!)).toBe(false);
    });
  });

  describe('deleteAccount that fails', () => {
    it('before the documents go leaves the whole account loadable and the user signed in', async () => {
      const u = await world.user();
      const name = freshName();
      const account = (await u.gateway.newAccount(name)).account!;
      u.held = name;
      const picture = await u.gateway.uploadUserImage(TINY_JPEG, UserImageType.profile1x1);
      // A second gateway over the same data, broken only in `commit`. The intact `u.gateway` then
      // inspects what is left.
      const broken = gatewayOf(failing(u.cloud, 'store', 'commit'), u);
      // The commit comes before any picture or the login is removed, so its failure has to leave
      // all of them in place.
      expect((await broken.deleteAccount(name)).success).toBe(false);
      expect(u.gateway.isUserLoggedIn()).toBe(true);
      expect((await u.gateway.getUserAccountId()).accountId).toBe(name);
      expect((await u.gateway.getAccount(name)).account).toEqual(account);
      // Its pictures are still there.
      expect(await world.servesPicture(picture.url!)).toBe(true);
    });

    it('at the login leaves no half account: the user can claim a name again', async () => {
      const u = await world.user();
      const name = freshName();
      await u.gateway.newAccount(name);
      // Removing the login is the last step of a deletion. When it fails, the documents are
      // already gone and the user is still signed in.
      const broken = gatewayOf(failing(u.cloud, 'auth', 'deleteCurrentUser'), u);
      expect((await broken.deleteAccount(name)).success).toBe(false);
      expect(u.gateway.isUserLoggedIn()).toBe(true);
      expect((await u.gateway.getUserAccountId()).toString()).toBe(
        'GetUserAccountIdCompletion(accountId: null, error: null, success: true)',
      );
      expect((await u.cloud.store.get(['users', u.uid])).exists).toBe(false);
      // Works because the list entry went with the page: the lookup finds no account, so
      // `newAccount` does not refuse a second one.
      expect((await u.gateway.newAccount(freshName())).success).toBe(true);
    });
  });

  describe('uploadUserImage', () => {
    it.each([
      [
        'a profile picture of the held account',
        UserImageType.profile1x1,
        'held',
        'profilePictures',
      ],
      [
        'a background while no account is held',
        UserImageType.backgroun16x9,
        undefined,
        'backgrounds',
      ],
    ] as const)('stores %s under the uid and account id', async (_, kind, held, folder) => {
      const u = await world.user();
      // The table holds just a marker, because the name itself must be fresh in each world.
      u.held = held === 'held' ? freshName() : undefined;
      const up = await u.gateway.uploadUserImage(TINY_JPEG, kind);
      expect(up.success).toBe(true);
      expect(up.url).toMatch(/\S/);
      // With no account held, the id part is empty and the name ends in the five dashes:
      // `<uid>-----.jpeg`.
      const path = [folder, `${u.uid}-----${u.held ?? ''}.jpeg`];
      expect(await u.cloud.files.read(path)).toEqual(TINY_JPEG);
    });

    it('replaces the earlier picture of the same kind and account', async () => {
      const u = await world.user();
      u.held = freshName();
      // Drops the last two bytes of the sample and adds three, so it is one byte longer. If the
      // first picture were still stored, the comparison would fail.
      const second = new Uint8Array([...TINY_JPEG.slice(0, -2), 0x01, 0xff, 0xd9]);
      await u.gateway.uploadUserImage(TINY_JPEG, UserImageType.profile1x1);
      await u.gateway.uploadUserImage(second, UserImageType.profile1x1);
      expect(await u.cloud.files.read(['profilePictures', `${u.uid}-----${u.held}.jpeg`])).toEqual(
        second,
      );
    });
  });

  describe('link thumbnails', () => {
    it('are kept per link under the uid, replaced in place, and removed', async () => {
      const u = await world.user();
      const path = ['thumbnails', `${u.uid}-----link-1.jpeg`];
      const second = new Uint8Array([...TINY_JPEG.slice(0, -2), 0x01, 0xff, 0xd9]);
      const first = await u.gateway.uploadLinkThumbnail(TINY_JPEG, 'link-1');
      expect(first.success).toBe(true);
      expect((await u.gateway.uploadLinkThumbnail(second, 'link-1')).success).toBe(true);
      // The file name holds the uid and the link id but no account name, so a second upload for
      // the same link lands on the same path.
      expect(await u.cloud.files.read(path)).toEqual(second);
      expect((await u.gateway.deleteLinkThumbnail('link-1')).success).toBe(true);
      expect(await world.servesPicture(first.url!)).toBe(false);
      // Gone already: still no failure.
      expect((await u.gateway.deleteLinkThumbnail('link-1')).success).toBe(true);
    });

    it('refuses one of 48,000 bytes or more before sending it', async () => {
      const u = await world.user();
      // Exactly 48,000 bytes is the smallest size refused, so this pins the edge. The bytes are
      // all zero, and the expected message still speaks of size.
      const big = await u.gateway.uploadLinkThumbnail(new Uint8Array(48_000), 'link-2');
      expect(big).toMatchObject({ success: false, error: thumbnailTooLargeMessage });
      const read = u.cloud.files.read(['thumbnails', `${u.uid}-----link-2.jpeg`]);
      // Reading rejects because no such file exists, which shows that nothing was stored despite
      // the attempt.
      await expect(read).rejects.toBeTruthy();
    });
  });

  it('downloads the page template without a signed-in user', async () => {
    const u = await world.user();
    // Signing out first matters, since `world.user()` returns a user who is signed in.
    await u.cloud.auth.signOut();
    const got = await u.gateway.downloadHtmlFile();
    expect(got.success).toBe(true);
    expect(got.html).toMatch(/<html/i);
  });
});

describe('gateway without a signed-in user', () => {
  // A cloud that counts every store and file call, to show that nothing is read.
  const root = new MemoryCloud();
  let calls = 0;
  // Counts calls, not property reads: a function is replaced by a wrapper that adds one when it is
  // run. The wrapper applies the original to the real object, so its `this` is intact.
  const counting = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(t, key, receiver) {
        const v: unknown = Reflect.get(t, key, receiver);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          calls++;
          return (v as (...a: unknown[]) => unknown).apply(t, args);
        };
      },
    });
  // The login part is left unwrapped, because asking it whether someone is signed in is expected
  // and should not count as touching the cloud.
  const cloud: CloudServices = {
    auth: root.auth,
    store: counting(root.store),
    files: counting(root.files),
    insights: counting(root.insights),
  };
  const gateway = gatewayOf(cloud, {});

  it.each([
    [
      'getUserAccountId',
      () => gateway.getUserAccountId(),
      `GetUserAccountIdCompletion(accountId: null, error: ${USER_NOT_LOGGED_IN}, success: false)`,
    ],
    [
      'getAccount',
      () => gateway.getAccount('anna'),
      `GetAccountCompletion(success: false, error: ${USER_NOT_LOGGED_IN}, account: null, version: null)`,
    ],
    [
      'setAccount',
      () => gateway.setAccount('anna', { id: 'anna', time: '1' }),
      `SetAccountCompletion(success: false, error: ${USER_NOT_LOGGED_IN}, conflict: null)`,
    ],
    [
      'newAccount',
      () => gateway.newAccount('anna'),
      `NewAccountCompletion(success: false, account: null, nameTaken: null, error: ${USER_NOT_LOGGED_IN})`,
    ],
    [
      'isAccountAvailable',
      () => gateway.isAccountAvailable('anna'),
      `IsAccountAvailableCompletion(accountName: null, isAvailable: null, error: ${USER_NOT_LOGGED_IN})`,
    ],
    [
      'changeAccountId',
      () => gateway.changeAccountId('bob', 'anna'),
      `ChangeAccountIdCompletion(success: false, nameTaken: null, error: ${USER_NOT_LOGGED_IN})`,
    ],
    [
      'deleteAccount',
      () => gateway.deleteAccount('anna'),
      `DeleteAccountCompletion(success: false, error: ${USER_NOT_LOGGED_IN})`,
    ],
    [
      'getHtmlVersion',
      () => gateway.getHtmlVersion(),
      `GetHtmlVersionCompletion(success: false, error: ${USER_NOT_LOGGED_IN}, version: null)`,
    ],
    [
      'submitFeedback',
      () => gateway.submitFeedback('anna', 'hi'),
      `FeedbackCompletion(error: ${USER_NOT_LOGGED_IN}, success: false)`,
    ],
    [
      'uploadUserImage',
      () => gateway.uploadUserImage(TINY_JPEG, UserImageType.profile1x1),
      'UploadUserImageCompletion(success: false, url: null, error: null)',
    ],
  ] as const)('%s fails at once without touching the cloud', async (_, run, expected) => {
    // The counter is shared by all rows and by the tests below, so each row starts it afresh.
    calls = 0;
    // The printed form pins every field at once. All refusals carry the same message except that
    // of `uploadUserImage`, whose `error` stays null.
    expect((await run()).toString()).toBe(expected);
    expect(calls).toBe(0);
  });

  it.each([
    ['getClientVersion', async () => (await gateway.getClientVersion()).v, '10,11'],
    ['downloadHtmlFile', async () => (await gateway.downloadHtmlFile()).html, '<html>é</html>'],
    ['getFeatured', async () => (await gateway.getFeatured(FeaturedTab.hot)).featured?.length, 1],
  ] as const)('%s works without a user', async (_, run, expected) => {
    // Writes go straight to the backend, since nobody is signed in to make them. All three items
    // are set for each row, so any row can run alone.
    root.backend.putDoc(['versions', 'client'], { v: '10,11' });
    // The "é" takes two bytes in UTF-8. Turning each byte into one character would give two wrong
    // ones, so the row proves a real decoding.
    root.backend.putFile(['Assets', 'index.html'], new TextEncoder().encode('<html>é</html>'));
    root.backend.putDoc(['featured', 'anna'], { likes: 1 });
    expect(await run()).toBe(expected);
  });
});

describe('gateway over a cloud that fails', () => {
  it.each([
    [
      'a failed read gives only the error',
      'store',
      'get',
      async (g: CloudGateway) => g.isAccountAvailable('anna'),
    ],
    [
      'a failed lookup gives the error',
      'store',
      'query',
      async (g: CloudGateway) => g.getUserAccountId(),
    ],
    [
      'a failed store gives the error',
      'store',
      'add',
      async (g: CloudGateway) => g.submitFeedback('anna', 'hi'),
    ],
    [
      'a failed read gives the error',
      'store',
      'get',
      async (g: CloudGateway) => g.getClientVersion(),
    ],
    [
      'a failed account read gives the error',
      'store',
      'get',
      (g: CloudGateway) => g.getAccount('anna'),
    ],
    [
      'a failed write-back gives the error',
      'store',
      'setMerge',
      (g: CloudGateway) => g.setAccount('anna', { id: 'anna' }),
    ],
    [
      'a failed deletion gives the error',
      'store',
      'commit',
      (g: CloudGateway) => g.deleteAccount('anna'),
    ],
    [
      'a failed version read gives the error',
      'store',
      'get',
      (g: CloudGateway) => g.getHtmlVersion(),
    ],
    [
      'a failed template download gives the error',
      'files',
      'read',
      (g: CloudGateway) => g.downloadHtmlFile(),
    ],
    [
      'a failed featured query gives the error',
      'store',
      'query',
      (g: CloudGateway) => g.getFeatured(FeaturedTab.hot),
    ],
  ] as const)('%s (%s.%s)', async (_, part, op, run) => {
    const root = new MemoryCloud();
    // Without a login most of these calls would stop at the signed-in check and never reach the
    // operation that is meant to fail.
    await root.signedIn();
    // The operation named in a row must be one its call really uses. `setAccount`, for example,
    // reaches `setMerge` only because no base version is passed; with one it would use `commit`.
    const result = await run(gatewayOf(failing(root, part, op), {}));
    expect(result.error).toBeInstanceOf(CloudError);
    expect(result.error).toMatchObject({ code: 'unavailable' });
    // The availability record has no `success` field, so its absence is counted as false here.
    expect('success' in result ? result.success : false).toBe(false);
    // The name was known to the caller, yet a failed check must not return it as though it had
    // been answered.
    expect((result as { accountName?: string }).accountName).toBeUndefined();
  });

  it('newAccount writes nothing when the account lookup fails', async () => {
    const root = new MemoryCloud();
    await root.signedIn();
    // A failed lookup does not mean that the user has no account. If `newAccount` went on
    // regardless, it could give one user two accounts.
    const g = gatewayOf(failing(root, 'store', 'query'), {});
    expect((await g.newAccount('anna')).success).toBe(false);
    expect(root.backend.docPaths()).toEqual([]);
  });

  it('uploadUserImage fails when the link cannot be had after the upload', async () => {
    const root = new MemoryCloud();
    await root.signedIn();
    const g = gatewayOf(failing(root, 'files', 'downloadUrl'), {});
    // The file was sent, but a picture without a link is no use to the page, so the whole upload
    // counts as failed. `error` is the message text here, not the CloudError itself.
    expect((await g.uploadUserImage(TINY_JPEG, UserImageType.profile1x1)).toString()).toBe(
      'UploadUserImageCompletion(success: false, url: null, error: offline)',
    );
  });
});

describe('content queries', () => {
  let root: MemoryCloud;
  let gateway: CloudGateway;
  beforeAll(async () => {
    // One cloud and one gateway serve the whole suite, so a test must store or clear what it
    // depends on before it calls the gateway.
    root = new MemoryCloud();
    await root.signedIn();
    gateway = gatewayOf(root, {});
  });

  it('getAccount fails for a stored document that does not decode', async () => {
    // The document exists and is readable; it is the decoding of `buttonStyle` that throws inside
    // the operation and becomes a failure record.
    root.backend.putDoc(['accounts', 'broken'], {
      id: 'broken',
      time: '1',
      design: { buttonStyle: 'wavy' },
    });
    expect((await gateway.getAccount('broken')).success).toBe(false);
  });

  it.each([
    ['a text', { v: '7' }, true, '7'],
    ['a number', { v: 7 }, false, undefined],
    ['missing', {}, false, undefined],
    ['no document', undefined, false, undefined],
  ] as const)('getHtmlVersion and getClientVersion with "v" %s', async (_, data, success, v) => {
    // Without this, the row with no document would still find the versions stored by the row
    // before it.
    root.backend.docs.clear();
    // An empty object is truthy, so the "missing" row stores a document without `v`, while the
    // undefined row stores none at all.
    for (const id of ['html', 'client']) if (data) root.backend.putDoc(['versions', id], data);
    const html = await gateway.getHtmlVersion();
    const client = await gateway.getClientVersion();
    expect([html.success, html.version]).toEqual([success, v]);
    expect([client.success, client.v]).toEqual([success, v]);
    // Checked for the client version only: `getHtmlVersion` reports the same bad documents without
    // an error.
    expect(client.error === undefined).toBe(success);
  });

  it.each([
    ['an empty file', new Uint8Array()],
    ['malformed UTF-8', new Uint8Array([0x3c, 0xff, 0xfe, 0x3e])],
  ])('downloadHtmlFile fails for %s', async (_, bytes) => {
    // The bytes 0xff and 0xfe never occur in UTF-8, so the strict decoder throws on the second
    // row. The empty file is turned away before decoding.
    root.backend.putFile(['Assets', 'index.html'], bytes);
    const result = await gateway.downloadHtmlFile();
    expect(result.success).toBe(false);
    expect(result.html).toBeUndefined();
  });

  it('downloadHtmlFile fails when there is no template', async () => {
    // The rows above leave a template behind, so it has to be removed for this case.
    root.backend.files.clear();
    expect((await gateway.downloadHtmlFile()).success).toBe(false);
  });

  it('submitFeedback stores the account, the uid and the text under a fresh id', async () => {
    const uid = root.auth.currentUser()!.uid;
    expect((await gateway.submitFeedback('anna', 'Lovely')).toString()).toBe(
      'FeedbackCompletion(error: null, success: true)',
    );
    await gateway.submitFeedback('anna', 'Again');
    // Feedback is write-only for users; read it as the admin tools would.
    const stored = root.backend.docsIn(['feedbacks']);
    expect(stored).toHaveLength(2);
    // Ids are made fresh for each submission, so the order of the two is not relied on.
    expect(stored.map((d) => d.data)).toContainEqual({
      accountId: 'anna',
      userId: uid,
      feedback: 'Lovely',
    });
    // `toContainEqual` ignores fields set to undefined; listing the keys also rules those out and
    // fixes their order.
    expect(Object.keys(stored[0].data)).toEqual(['accountId', 'userId', 'feedback']);
  });

  describe('getFeatured', () => {
    const at = (s: number) => new Timestamp({ seconds: s, nanoseconds: 0 });
    // p00..p11: likes 11 down to 0, time 100 up to 111 (so "latest" reverses "hot"); p05 and p06 share 6 likes.
    beforeAll(() => {
      root.backend.docs.clear();
      for (let i = 0; i < 12; i++) {
        // By the plain rule p06 would have 5 likes; it is raised to 6 to tie with p05. As a result
        // no entry has exactly 5, which one of the paging rows uses.
        const likes = i === 6 ? 6 : 11 - i;
        root.backend.putDoc(['featured', `p${String(i).padStart(2, '0')}`], {
          likes,
          time: at(100 + i),
        });
      }
    });
    // Insists on success first, so a failed query cannot pass for an empty page.
    const ids = async (tab: FeaturedTab, currentList?: FeaturedModel[]) => {
      const got = await gateway.getFeatured(tab, { currentList });
      expect(got.success).toBe(true);
      return got.featured!.map((f) => f.accountId);
    };
    const entry = (accountId: string, likes?: number, time?: Timestamp) =>
      new FeaturedModel({ accountId, likes, time });

    it('gives the first 10 by likes, highest first, with their likes and times', async () => {
      const first = await gateway.getFeatured(FeaturedTab.hot);
      // Ten of the twelve entries, leaving out p10 and p11. Of the two with 6 likes, p06 comes
      // before p05: in this descending order a tie puts the higher id first.
      expect(first.featured?.map((f) => f.accountId)).toEqual([
        'p00',
        'p01',
        'p02',
        'p03',
        'p04',
        'p06',
        'p05',
        'p07',
        'p08',
        'p09',
      ]);
      expect(first.featured?.[0]).toEqual(entry('p00', 11, at(100)));
      // An empty list has no last entry, so it must give the same first page as no list at all.
      expect(await ids(FeaturedTab.hot, [])).toEqual(first.featured?.map((f) => f.accountId));
    });

    it.each([
      [
        'hot, after an entry of 5 likes: only fewer likes',
        FeaturedTab.hot,
        [entry('x', 9), entry('y', 5, at(1))],
        ['p07', 'p08', 'p09', 'p10', 'p11'],
      ],
      [
        'hot, after a shared value: past every entry that has it',
        FeaturedTab.hot,
        [entry('p06', 6, at(106))],
        ['p07', 'p08', 'p09', 'p10', 'p11'],
      ],
      ['hot, after an entry without likes: counted as 0', FeaturedTab.hot, [entry('z')], []],
      [
        'hot, after an entry without time: its own likes',
        FeaturedTab.hot,
        [entry('q', 2)],
        ['p10', 'p11'],
      ],
      [
        'latest, after a time',
        FeaturedTab.latest,
        [entry('p03', 8, at(103))],
        ['p02', 'p01', 'p00'],
      ],
      [
        'latest, after an entry without time: nothing can follow',
        FeaturedTab.latest,
        [entry('q', 2)],
        [],
      ],
    ] as const)('pages %s', async (_, tab, shown, expected) => {
      // The cursor entries x, y, z and q are not stored; just the value of the last one counts.
      // After q with 2 likes come p10 with 1 and p11 with 0. After p03 at time 103 come the
      // entries at 102, 101 and 100. The spread is needed because the table's lists are read-only.
      expect(await ids(tab, [...shown])).toEqual(expected);
    });

    it('gives the first 10 by time, newest first', async () => {
      // Times run from 100 to 111, so the ten newest end at p02 with 102, and p01 and p00 are left
      // for the next page.
      expect(await ids(FeaturedTab.latest)).toEqual([
        'p11',
        'p10',
        'p09',
        'p08',
        'p07',
        'p06',
        'p05',
        'p04',
        'p03',
        'p02',
      ]);
    });

    it.each([
      ['"likes" that is not a whole number', { likes: 100.5 }],
      ['"likes" that is a text', { likes: '3' }],
      ['"time" that is not a timestamp', { likes: 100, time: 5 }],
    ])('fails as a whole for a document with %s', async (_, data) => {
      // Likes of 100 and 100.5 lie above the highest valid count of 11, which puts those documents
      // on the first page, where they are decoded. Further down they would go unnoticed.
      root.backend.putDoc(['featured', 'zz-bad'], data);
      try {
        const result = await gateway.getFeatured(FeaturedTab.hot);
        expect(result.success).toBe(false);
        expect(result.featured).toBeUndefined();
        // The message names the document and the field, so that whoever maintains the featured
        // entries can find the one to correct.
        expect(String(result.error)).toMatch(/^Error: featured\/zz-bad: "(likes|time)" is not/);
      } finally {
        // The backend keys its documents by the path written as JSON. Removal sits in `finally`
        // because the bad entry would otherwise break the paging tests even after a failed check.
        root.backend.docs.delete(JSON.stringify(['featured', 'zz-bad']));
      }
    });

    it('gives an empty list when nothing is featured', async () => {
      // A new cloud with nobody signed in is enough, since this query needs no user. An empty
      // result is a success, not a failure.
      const empty = gatewayOf(new MemoryCloud(), {});
      expect((await empty.getFeatured(FeaturedTab.latest)).toString()).toBe(
        'GetFeaturedCompletion(success: true, error: null, featured: [])',
      );
    });
  });
});

describe('uploading a picture', () => {
  let world: World;
  beforeAll(async () => {
    // Takes the opener of the first world, the one in memory.
    world = await worlds[0][1]();
  });
  afterAll(() => world.close());

  /** The user's cloud, counting the uploads it was asked to send. */
  async function counted() {
    const u = await world.user();
    const sent = { uploads: 0 };
    const files = new Proxy(u.cloud.files, {
      get(target, key, receiver) {
        // Counts each time the gateway picks up the `upload` method, before any call to it, so
        // even an upload that then fails is included.
        if (key === 'upload') sent.uploads++;
        const v: unknown = Reflect.get(target, key, receiver);
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    // Only this gateway goes through the counter; the user's own one still uses the plain files.
    return { u, sent, gateway: gatewayOf({ ...u.cloud, files }, u) };
  }

  it.each([
    ['at the limit', uploadSizeLimit],
    ['past the limit', uploadSizeLimit * 4],
  ])('%s is refused before anything is sent, saying why', async (_name, size) => {
    const { sent, gateway } = await counted();
    // The limit itself is already too much: a picture has to be smaller than `uploadSizeLimit` to
    // be accepted.
    const big = new Uint8Array(size);
    // Starts with the bytes of a real small JPEG and pads with zeros, so that size is what sets it
    // apart from the sample the other tests upload.
    big.set(TINY_JPEG);
    for (const type of [UserImageType.profile1x1, UserImageType.backgroun16x9]) {
      const result = await gateway.uploadUserImage(big, type);
      expect([result.success, result.error]).toEqual([false, pictureTooLargeMessage]);
    }
    // Checked after the loop, so it covers both kinds of picture.
    expect(sent.uploads).toBe(0);
  });

  it('passes on why the cloud refused it', async () => {
    const u = await world.user();
    const result = await gatewayOf(failing(u.cloud, 'files', 'upload'), u).uploadUserImage(
      TINY_JPEG,
      UserImageType.profile1x1,
    );
    // The user-facing record carries the text of the cloud's error, so it is compared with a
    // string and not with a CloudError.
    expect([result.success, result.error]).toEqual([false, 'offline']);
  });
});
