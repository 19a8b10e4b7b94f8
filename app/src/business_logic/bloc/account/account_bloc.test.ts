/*
 * Checks how AccountBloc applies edits, saves its state locally and writes the account back to the
 * store. Most tests use Harness, whose cloud holds each account write until the test finishes it,
 * so an edit can be placed before, during or after a write and the outcome chosen. The burst test
 * replaces that control with seeded random delays, and the last test uses the memory cloud
 * directly. HydratedStorage is shared by all blocs, so each setup installs its own storage before
 * making a bloc.
 */
import {
  AccountDataModel,
  AccountDesignModel,
  AccountModel,
  AnimationType,
  BioLinkModel,
  ButtonStyleType,
  DecodeError,
  SocialIconModel,
  VerifiedType,
  type JsonObject,
} from '@tessera/model';
import { describe, expect, it, vi } from 'vitest';
import type { CloudGateway } from '../../../common/gateway';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import { CloudError } from '../../../platform/cloud/cloud_error';
import type {
  CloudServices,
  CloudStore,
  CommitWrite,
  DocPath,
  StoreMap,
} from '../../../platform/cloud/cloud_services';
import type { MemoryCloud } from '../../../platform/cloud/memory_cloud';
import { annaGateway, createAnna, memoryGateway } from '../../../testing/memory_gateway';
import { AccountBloc } from './account_bloc';
import { AccountEvent, LinkThumbnailChanged, LinkUpdated } from './account_event';
import { AccountState } from './account_state';
import type { WakeUps } from './write_back_retry';

/**
 * Everything but `active` follows from the id: link('a') is named "A" and points to a.example.
 * Equal ids therefore give equal links, which the duplicate-id cases below use.
 */
const link = (id: string, active = true) =>
  new BioLinkModel({
    id,
    name: id.toUpperCase(),
    url: `${id}.example`,
    active,
    animation: AnimationType.Off,
  });

/**
 * Null gives an account without a links list, which is a different case from an empty list. The
 * default of three links applies only when the argument is left out, since null does not trigger a
 * default parameter.
 */
const account = (links: BioLinkModel[] | null = [link('a'), link('b'), link('c')]) =>
  new AccountModel({
    id: 'anna',
    time: '1700000000',
    // As a new account has it, so the stored document is the holder's account once merged.
    config: AccountModel.firebaseNewWithId('anna').config,
    data: new AccountDataModel({ links: links ?? undefined, bio: 'hello', displayName: 'Anna' }),
    design: AccountDesignModel.initial(),
  });

/** One write-back on its way to the store; it lands (or fails) when the test says so. */
interface Write {
  path: DocPath;
  json: JsonObject;
  /**
   * True passes the write on to the real store; false rejects it with a CloudError and leaves the
   * store unchanged. Call it once per write, because another true would run the store call again.
   */
  finish(success: boolean): void;
}

/** `cloud` whose merge writes wait in `writes` until the test finishes them. */
function heldWrites(cloud: CloudServices, writes: Write[]): CloudServices {
  const store = cloud.store;
  // A proxy lets every other store member work as before, so reads and the creation of an account
  // are not held up.
  const held: CloudStore = new Proxy(store, {
    get(target, key, receiver) {
      // The promise body runs at once, so a write is listed in `writes` as soon as the store is
      // called. `land` is a function, not a started promise, so that the store changes only when
      // the test finishes the write.
      const hold = (path: DocPath, data: StoreMap, land: () => Promise<void>) =>
        new Promise<void>((resolve, reject) =>
          writes.push({
            path,
            json: data as JsonObject,
            // Resolving with the store's own promise makes the caller wait for the real write and
            // see its failure, if there is one.
            finish: (success) =>
              success ? resolve(land()) : reject(new CloudError('unavailable', 'offline')),
          }),
        );
      // Both ways of writing the account are held: a direct merge, and a commit made of a single
      // set. A commit of another shape goes straight through, or Harness.holding would wait
      // forever for the account it creates.
      if (key === 'setMerge')
        return (path: DocPath, data: StoreMap) =>
          hold(path, data, () => store.setMerge(path, data));
      // The account's own write is one merge into it (a name's claim has three writes).
      if (key === 'commit')
        return (w: readonly CommitWrite[]) =>
          w.length === 1 && w[0].op === 'set'
            ? hold(w[0].path, w[0].data, () => store.commit(w))
            : store.commit(w);
      const v: unknown = Reflect.get(target, key, receiver);
      // Bound to the real store, because a method called on the proxy would otherwise run with the
      // proxy as `this`.
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  return { auth: cloud.auth, files: cloud.files, store: held, insights: cloud.insights };
}

/** The holder over a gateway on a memory cloud, with the user who owns "anna" signed in. */
class Harness {
  readonly storage = new MemoryStateStorage();
  readonly writes: Write[] = [];
  readonly errors: unknown[] = [];
  readonly cloud: MemoryCloud;
  readonly gateway: CloudGateway;
  readonly bloc: AccountBloc;

  /**
   * The order matters: the storage is installed and filled first, since the bloc restores its
   * state while it is being made. The bloc comes last because it also needs the gateway.
   */
  constructor(stored?: JsonObject, wakeUps?: WakeUps) {
    HydratedStorage.use(this.storage);
    if (stored) this.storage.write('AccountBloc', stored);
    const made = memoryGateway({ through: (cloud) => heldWrites(cloud, this.writes) });
    this.cloud = made.cloud;
    this.gateway = made.gateway;
    // Captured as a local because inside onError `this` is the bloc, not the harness. The bloc may
    // also report a bad stored state during its own construction, when a field of the subclass
    // would not be set yet.
    const errors = this.errors;
    this.bloc = new (class extends AccountBloc {
      protected override onError(error: unknown): void {
        errors.push(error);
      }
    })(this.gateway, wakeUps);
  }

  /** The bloc holding `model` (none for null), whose account "anna" exists in the store. */
  static async holding(model: AccountModel | null = account()): Promise<Harness> {
    const h = new Harness();
    // The account must exist in the store before it is edited. Its creation adds nothing to
    // `writes`, so the tests can count from zero.
    await createAnna(h);
    h.bloc.add(AccountEvent.accountModelReceived(model ?? undefined));
    return h;
  }

  get links(): string[] {
    return (this.bloc.state.accountModel?.data?.links ?? []).map((l) => l.id);
  }

  /** The account as the store now holds it. */
  async stored(): Promise<AccountModel | undefined> {
    return (await this.gateway.getAccount('anna')).account;
  }

  /** Lets finished writes reach the store and the holder. */
  settle(): Promise<void> {
    // A zero timer fires only after the promise callbacks already queued have run, which is enough
    // for a finished write to land and for the holder to start the next one.
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe('AccountBloc edits', () => {
  it.each([
    [
      'displayNameChanged',
      AccountEvent.displayNameChanged('Ada'),
      (d: JsonObject) => d.displayName,
      'Ada',
    ],
    ['bioChanged', AccountEvent.bioChanged('new bio'), (d: JsonObject) => d.bio, 'new bio'],
    [
      'imageChanged',
      AccountEvent.imageChanged('https://img/p.jpeg'),
      (d: JsonObject) => d.imageUrl,
      'https://img/p.jpeg',
    ],
  ])(
    '%s changes the data part and writes the whole account back',
    async (_, event, pick, expected) => {
      const h = await Harness.holding();
      h.bloc.add(event);
      // Checked without waiting: the first edit sends its write while the event is being added.
      expect(h.writes).toHaveLength(1);
      expect(h.writes[0].path).toEqual(['accounts', 'anna']);
      const data = h.writes[0].json.data as JsonObject;
      expect(pick(data)).toBe(expected);
      // Decoding the written JSON gives the complete held account, so the write is not limited to
      // the field that changed.
      expect(AccountModel.fromJson(h.writes[0].json)).toEqual(h.bloc.state.accountModel);
      expect(h.storage.read('AccountBloc')).toEqual(h.bloc.state.toJson());
      h.writes[0].finish(true);
      await h.settle();
      // Holds only because the test account's config equals the one a new account is stored with;
      // a merge keeps whatever the write does not mention.
      expect(await h.stored()).toEqual(h.bloc.state.accountModel);
    },
  );

  it('replaces the design whole, writing the fields it lacks as null so they clear', async () => {
    const h = await Harness.holding();
    // Only the button style is set, so every other design field is one the write has to clear.
    const design = new AccountDesignModel({ buttonStyle: ButtonStyleType.frame3 });
    h.bloc.add(AccountEvent.applyDesignRequested(design));
    expect(h.bloc.state.accountModel!.design).toEqual(design);
    const written = h.writes[0].json.design as JsonObject;
    expect(written.buttonStyle).toBe('frame-3');
    // All design fields are written, including the unset ones. A merge leaves an omitted field at
    // its old value, so leaving out verifyImage would keep an earlier badge in the store.
    expect(Object.keys(written)).toHaveLength(19);
    expect(written.verifyImage).toBeNull();
    // Null decodes back to an absent field, so the round trip gives the same design.
    expect(AccountModel.fromJson(h.writes[0].json).design).toEqual(design);
    // What the holder keeps locally stays in the document form, without nulls.
    expect((h.storage.read('AccountBloc') as JsonObject).accountModel).toEqual(
      h.bloc.state.accountModel!.toJson(),
    );
  });

  // Given these links, this event gives these links (id and whether shown) and these writes.
  const ab = [link('a'), link('b'), link('c')];
  // Spreads the text into single characters, so 'bca' means the links b, c and a, all active. It
  // works only for one-letter ids.
  const shown = (ids: string) => [...ids].map((id) => [id, true]);
  // Each row gives the starting links, the event, the expected ids with their active flags, and
  // the number of writes. For linkReordered the target is a position in the list before the link
  // is taken out, so it drops by one when moving down: (0, 3) on abc removes a and inserts it at
  // 2, giving bca, while (2, 0) needs no shift and gives cab. (0, 1) ends in the same order yet
  // still writes, but (1, 1) and indexes outside the list do nothing.
  it.each([
    [
      'linkUpdated of a present id replaces it in place',
      ab,
      AccountEvent.linkUpdated(link('b').copyWith({ name: 'B2' })),
      shown('abc'),
      1,
    ],
    [
      'linkUpdated of a new id appends it',
      ab,
      AccountEvent.linkUpdated(link('z')),
      shown('abcz'),
      1,
    ],
    ['linkUpdated on an empty list', [], AccountEvent.linkUpdated(link('z')), shown('z'), 1],
    ['linkUpdated without a links list', null, AccountEvent.linkUpdated(link('z')), shown('z'), 1],
    [
      'linkActiveChanged switches only the first with that id',
      [link('a'), link('b'), link('b')],
      AccountEvent.linkActiveChanged('b', false),
      [
        ['a', true],
        ['b', false],
        ['b', true],
      ],
      1,
    ],
    [
      'linkDeleted removes every link with that id',
      [link('a'), link('b'), link('a')],
      AccountEvent.linkDeleted('a'),
      shown('b'),
      1,
    ],
    ['linkReordered(0, 3)', ab, AccountEvent.linkReordered(0, 3), shown('bca'), 1],
    ['linkReordered(2, 0)', ab, AccountEvent.linkReordered(2, 0), shown('cab'), 1],
    ['linkReordered(0, 2)', ab, AccountEvent.linkReordered(0, 2), shown('bac'), 1],
    ['linkReordered(1, 0)', ab, AccountEvent.linkReordered(1, 0), shown('bac'), 1],
    ['linkReordered(0, 1)', ab, AccountEvent.linkReordered(0, 1), shown('abc'), 1],
    ['linkReordered(1, 1)', ab, AccountEvent.linkReordered(1, 1), shown('abc'), 0],
    ['linkDeleted of an unknown id', ab, AccountEvent.linkDeleted('nope'), shown('abc'), 0],
    [
      'linkActiveChanged of an unknown id',
      ab,
      AccountEvent.linkActiveChanged('nope', false),
      shown('abc'),
      0,
    ],
    ['linkReordered beyond the list', ab, AccountEvent.linkReordered(3, 0), shown('abc'), 0],
    ['linkReordered to a negative index', ab, AccountEvent.linkReordered(0, -1), shown('abc'), 0],
    [
      'linksAdded appends in order',
      ab,
      AccountEvent.linksAdded([link('y'), link('z')]),
      shown('abcyz'),
      1,
    ],
    ['linksAdded of none', ab, AccountEvent.linksAdded([]), shown('abc'), 0],
    [
      'linkThumbnailChanged of a link',
      ab,
      AccountEvent.linkThumbnailChanged('b', 'https://t/b'),
      shown('abc'),
      1,
    ],
    // A thumbnail that arrives after its link was deleted brings nothing back.
    [
      'linkThumbnailChanged of a gone link',
      ab,
      AccountEvent.linkThumbnailChanged('z', 'https://t/z'),
      shown('abc'),
      0,
    ],
  ] as const)('%s', async (_, given, event, expected, writes) => {
    // Spreading gives each case its own array, since `ab` is shared by many rows.
    const h = await Harness.holding(account(given === null ? null : [...given]));
    const before = h.bloc.state;
    const seen: AccountState[] = [];
    // Subscribed after the account was received, so `seen` holds only what the tested event
    // announces.
    h.bloc.stream.subscribe((s) => seen.push(s));
    h.bloc.add(event);
    const links = h.bloc.state.accountModel!.data!.links ?? [];
    expect(links.map((l) => [l.id, l.active])).toEqual(expected);
    expect(h.writes).toHaveLength(writes);
    if (writes === 0) {
      // Nothing at all: no state announced, the same state kept.
      expect(seen).toEqual([]);
      // Identity, not equality: a rebuilt state with the same content would fail here.
      expect(h.bloc.state).toBe(before);
      return;
    }
    // The table compares only id and active flag; this also checks that the other fields, such as
    // the new name "B2", arrived.
    if (event instanceof LinkUpdated) {
      expect(links.find((l) => l.id === event.bioLinkModel.id)).toEqual(event.bioLinkModel);
    }
    if (event instanceof LinkThumbnailChanged) {
      // Only the middle link may get the thumbnail. The row for a gone link has no writes and has
      // already returned above.
      expect(links.map((l) => l.thumbnail ?? null)).toEqual([null, event.thumbnail, null]);
    }
    // The write carries the new list; once it lands the store holds the holder's account.
    expect((h.writes[0].json.data as JsonObject).links).toEqual(links.map((l) => l.toJson()));
    h.writes[0].finish(true);
    await h.settle();
    expect(await h.stored()).toEqual(h.bloc.state.accountModel);
  });

  it('socialIconsChanged replaces the row, in order, and writes it', async () => {
    const h = await Harness.holding();
    const icons = [
      new SocialIconModel({ site: 'github', url: 'github.com/anna' }),
      new SocialIconModel({ site: 'x', url: 'x.com/anna' }),
    ];
    h.bloc.add(AccountEvent.socialIconsChanged(icons));
    // Sent while the first write is still out, so it waits and the holder already shows one icon
    // while the store has none of this yet.
    h.bloc.add(AccountEvent.socialIconsChanged(icons.slice(1)));
    expect(h.bloc.state.accountModel!.data!.socialIcons).toEqual(icons.slice(1));
    h.writes[0].finish(true);
    await h.settle();
    // The second write exists only once the first has finished and the holder has had a turn to
    // react. Finishing writes[1] before that settle would fail.
    h.writes[1].finish(true);
    await h.settle();
    // The stored list shrinks from two icons to one, so the merge replaces a list as a whole
    // instead of joining the entries.
    expect((await h.stored())?.data?.socialIcons).toEqual(icons.slice(1));
  });

  it('an edit of an account without a data part still writes the unchanged account', async () => {
    // With no data part there is nowhere to put a name or a link, so both edits leave the account
    // equal to `bare`.
    const bare = new AccountModel({ id: 'anna', time: '1' });
    const h = await Harness.holding(bare);
    h.bloc.add(AccountEvent.displayNameChanged('Ada'));
    h.bloc.add(AccountEvent.linkUpdated(link('z')));
    h.writes[0].finish(true);
    await h.settle();
    expect(h.bloc.state.accountModel).toEqual(bare);
    // Two writes for two edits: the second edit came while the first write was out, so it was sent
    // after that write landed.
    expect(h.writes.map((w) => AccountModel.fromJson(w.json))).toEqual([bare, bare]);
  });
});

describe('AccountBloc write-back', () => {
  it('keeps one write out at a time and then writes the account as it is by then', async () => {
    const h = await Harness.holding();
    h.bloc.add(AccountEvent.displayNameChanged('Ada'));
    const first = h.bloc.state.version;
    // The form of a random version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
    // a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    h.bloc.add(AccountEvent.bioChanged('one'));
    h.bloc.add(AccountEvent.bioChanged('both'));
    // The two bio edits wait behind the write that carries the name. They are not queued one by
    // one; only the latest account is sent later.
    expect(h.writes).toHaveLength(1);

    // The first write lands while the account has moved on: not in sync, one more write.
    h.writes[0].finish(true);
    await h.settle();
    expect(h.bloc.state.isLocalInSync).toBe(false);
    expect(h.writes).toHaveLength(2);
    // An edit gives the state a new version, which is how a finished write can be told apart from
    // the write of the current account.
    expect(h.bloc.state.version).not.toBe(first);
    const data = h.writes[1].json.data as JsonObject;
    // Three edits took two writes: the second carries the name and the last bio, and "one" never
    // reached the store by itself.
    expect([data.displayName, data.bio]).toEqual(['Ada', 'both']);

    h.writes[1].finish(true);
    await h.settle();
    // Nothing changed while the second write was out, so no third one follows.
    expect(h.writes).toHaveLength(2);
    expect(h.bloc.state.isLocalInSync).toBe(true);
    expect(await h.stored()).toEqual(h.bloc.state.accountModel);
  });

  // `outcomes` lists whether the first and the second write succeed. Sync depends on the second
  // alone, since only that one carries the bio "second"; an earlier success does not count and an
  // earlier failure does no harm.
  it.each([
    ['the current account fails to land', [true, false], false],
    ['an older write failed but the current one landed', [false, true], true],
  ])('is in sync only by the write of the current account: %s', async (_, outcomes, inSync) => {
    const h = await Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('first'));
    h.bloc.add(AccountEvent.bioChanged('second'));
    // The writes are finished in turn because the second is sent only after the first has ended,
    // whether it landed or failed.
    for (const [i, success] of outcomes.entries()) {
      h.writes[i].finish(success);
      await h.settle();
    }
    expect(h.writes).toHaveLength(2);
    expect(h.bloc.state.isLocalInSync).toBe(inSync);
    expect(h.bloc.state.accountModel!.data!.bio).toBe('second');
  });

  it('a reset while a write is out is not marked by that write', async () => {
    const h = await Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('x'));
    // Sign-out empties the state at once, without waiting for the write that is out.
    h.bloc.add(AccountEvent.signOutRequested());
    h.writes[0].finish(true);
    await h.settle();
    expect(h.bloc.state).toEqual(AccountState.initial());
    // The late result must neither set the sync flag on the emptied state nor start another write,
    // as there is no account left to send.
    expect(h.writes).toHaveLength(1);
  });

  it('keeps an edit made while a write was out when that write finishes', async () => {
    const h = await Harness.holding();
    h.bloc.add(AccountEvent.displayNameChanged('Ada'));
    h.writes[0].finish(true);
    // Added in the same turn as finish(true), so the holder handles the deletion before it learns
    // that the first write landed. Handling that result must change only the sync fields; putting
    // back the account that was written would bring link a back.
    h.bloc.add(AccountEvent.linkDeleted('a'));
    await h.settle();
    expect(h.links).toEqual(['b', 'c']);
    expect(h.bloc.state.accountModel!.data!.displayName).toBe('Ada');
  });

  it('a failed write keeps the local edit and only marks the copy out of sync', async () => {
    const h = await Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('kept'));
    h.writes[0].finish(false);
    await h.settle();
    // The edit is not rolled back; the flag records that the store is behind.
    expect(h.bloc.state.isLocalInSync).toBe(false);
    expect(h.bloc.state.accountModel!.data!.bio).toBe('kept');
  });

  it('with no account held it reports an error, writes nothing and keeps the new version', async () => {
    const h = await Harness.holding(null);
    h.bloc.add(AccountEvent.bioChanged('x'));
    await h.settle();
    expect(h.writes).toEqual([]);
    expect(h.errors).toHaveLength(1);
    // The version is set even though there was no account to send, so the edit is noted before the
    // write-back reports its error.
    expect(h.bloc.state.version).toBeDefined();
    expect(h.bloc.state.accountModel).toBeUndefined();
  });

  it('accountModelReceived keeps the sync fields and writes nothing', async () => {
    const h = await Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('x'));
    h.writes[0].finish(true);
    await h.settle();
    const version = h.bloc.state.version;
    const other = account([link('q')]);
    h.bloc.add(AccountEvent.accountModelReceived(other));
    // The account is replaced while the flag and the version from the earlier edit stay as they
    // were. An account that is received counts as coming from the store, so it is not sent back.
    expect(h.bloc.state).toEqual(
      new AccountState({ accountModel: other, isLocalInSync: true, version, isSaving: false }),
    );
    expect(h.writes).toHaveLength(1);
  });
});

describe('AccountBloc persistence', () => {
  // The flag in each row says whether the edit's write lands before the event, so the state is
  // emptied once with a write still out and once with none.
  it.each([
    ['signOutRequested, even with an edit not yet written', AccountEvent.signOutRequested(), false],
    ['resetRequested once the edit is written', AccountEvent.resetRequested(), true],
  ])(
    '%s empties the state, persists {} and a restart restores the initial state',
    async (_, event, written) => {
      const h = await Harness.holding();
      h.bloc.add(AccountEvent.bioChanged('x'));
      if (written) {
        h.writes[0].finish(true);
        await h.settle();
      }
      h.bloc.add(event);
      expect(h.bloc.state).toEqual(AccountState.initial());
      expect(h.storage.read('AccountBloc')).toEqual({});
      // Stands in for a restart: a second bloc is made over the same storage and must find nothing
      // to restore.
      HydratedStorage.use(h.storage);
      expect(new AccountBloc(h.gateway).state).toEqual(AccountState.initial());
    },
  );

  it('a reset right after creation still persists {}', () => {
    // Starts from a stored account, so there is something to clear, and no other event runs before
    // the reset.
    const h = new Harness({ accountModel: account().toJson() });
    h.bloc.add(AccountEvent.resetRequested());
    expect(h.storage.read('AccountBloc')).toEqual({});
  });

  it('writes the three keys, each only when present, and restores them', async () => {
    const h = await Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('x'));
    const stored = h.storage.read('AccountBloc') as JsonObject;
    // Compares the order of the keys too. Whether a save is running is not stored, since that
    // means nothing to the next process.
    expect(Object.keys(stored)).toEqual(['accountModel', 'isLocalInSync', 'version']);
    expect(stored.accountModel).toEqual(h.bloc.state.accountModel!.toJson());
    // The write out at the time is the old process's: the restored copy is not saving.
    const { accountModel, version } = h.bloc.state;
    expect(new Harness(stored).bloc.state).toEqual(
      new AccountState({ accountModel, isLocalInSync: false, version }),
    );
  });

  // Each row breaks one field. The stored state is restored whole or not at all, so a single bad
  // value gives the initial state instead of a partly filled one.
  it.each([
    [
      'an unknown button style',
      { accountModel: { id: 'anna', time: '1', design: { buttonStyle: 'glossy' } } },
    ],
    ['a sync flag that is not a boolean', { isLocalInSync: 'yes' }],
    ['a version that is not a text', { version: 4 }],
  ])('a stored state with %s restores as the initial state and reports it', (_, stored) => {
    const h = new Harness(stored as JsonObject);
    expect(h.bloc.state).toEqual(AccountState.initial());
    // The harness did nothing but make the bloc, so this error was reported while restoring.
    expect(h.errors[0]).toBeInstanceOf(DecodeError);
  });
});

/** `cloud` whose merge writes each land after 0–20 ms, so overlapping ones can land out of order. */
function jitteredWrites(cloud: CloudServices, random: () => number, inFlight: { max: number }) {
  // Counts the writes now waiting. The count goes up before the delay and down after it, so two
  // overlapping writes would raise `max` to 2.
  let out = 0;
  const store = cloud.store;
  const jittered: CloudStore = new Proxy(store, {
    get(target, key, receiver) {
      // Only merges are delayed and counted; other store calls go straight through.
      if (key === 'setMerge') {
        return async (path: DocPath, data: StoreMap) => {
          inFlight.max = Math.max(inFlight.max, ++out);
          // Rounding down gives whole delays from 0 to 19 ms.
          await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 20)));
          out--;
          return store.setMerge(path, data);
        };
      }
      const v: unknown = Reflect.get(target, key, receiver);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  return { auth: cloud.auth, files: cloud.files, store: jittered, insights: cloud.insights };
}

/** A small seeded generator, so a failing burst can be replayed. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    // Each step computes the next number from the last one, modulo 2147483648, and the division
    // brings it into the range from 0 up to but not including 1. Seed 11 first gives 1401261800,
    // about 0.6525, which becomes a delay of 13 ms.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('AccountBloc write-back bursts', () => {
  it('after each burst of quick edits the store holds the last edit, in sync', async () => {
    // An object rather than a number, so the delayed store and the final check share the same
    // maximum.
    const inFlight = { max: 0 };
    const { gateway, anna: created } = await annaGateway({
      through: (memory) => jitteredWrites(memory, seeded(11), inFlight),
    });
    // Each burst: ten edits, some back to back, some a few milliseconds apart.
    HydratedStorage.use(new MemoryStateStorage());
    const bloc = new AccountBloc(gateway);
    bloc.add(AccountEvent.accountModelReceived(created));
    const linkId = created.data!.links![0].id;

    // The planned pauses add up to about 127 ms a burst, 27 between edits and 100 at the end.
    // Thirty bursts take nearly four seconds, which is why the test sets a longer time limit than
    // the default.
    for (let burst = 0; burst < 30; burst++) {
      for (let edit = 0; edit < 10; edit++) {
        // Even edits change the bio and odd ones switch the first link, so the last bio of a burst
        // comes from edit 8, as checked below.
        if (edit % 2 === 0) bloc.add(AccountEvent.bioChanged(`bio ${burst}.${edit}`));
        else bloc.add(AccountEvent.linkActiveChanged(linkId, (burst + edit) % 3 === 0));
        // Pauses of 0, 3 and 6 ms in turn, so some edits come while a write is out and others may
        // come after it.
        await new Promise((resolve) => setTimeout(resolve, Math.floor(edit % 3) * 3));
      }
      // At most the write out and one more follow the last edit, each done within 20 ms.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(bloc.state.isLocalInSync, `burst ${burst}`).toBe(true);
      const stored = (await gateway.getAccount('anna')).account;
      expect(stored, `burst ${burst}`).toEqual(bloc.state.accountModel);
      expect(stored!.data!.bio).toBe(`bio ${burst}.8`);
    }
    // Writes that overlapped could land out of order and leave an older account in the store; one
    // at a time rules that out.
    expect(inFlight.max).toBe(1);
  }, 30_000);
});

describe('AccountBloc through the gateway', () => {
  it('brings edits, a deleted link and a cleared badge into the stored document', async () => {
    const { gateway, anna: created } = await annaGateway();
    HydratedStorage.use(new MemoryStateStorage());
    const bloc = new AccountBloc(gateway);
    bloc.add(AccountEvent.accountModelReceived(created));
    const badged = created.design!.copyWith({ verifyImage: VerifiedType.type1 });
    bloc.add(AccountEvent.applyDesignRequested(badged));
    const stored = async () => (await gateway.getAccount('anna')).account;
    // Waits until the badge is really stored. Otherwise the check at the end could pass without
    // anything having been cleared.
    await vi.waitFor(async () =>
      expect((await stored())?.design?.verifyImage).toBe(VerifiedType.type1),
    );

    bloc.add(AccountEvent.linkDeleted(created.data!.links![0].id));
    bloc.add(AccountEvent.bioChanged('Shorter'));
    // An explicit undefined removes the badge, whereas leaving the field out of copyWith would
    // keep it. The write then carries null for it, which clears the stored value.
    bloc.add(AccountEvent.applyDesignRequested(badged.copyWith({ verifyImage: undefined })));
    // The three edits above may share writes, so the test waits for the final account instead of
    // counting them.
    await vi.waitFor(async () => expect(await stored()).toEqual(bloc.state.accountModel));
    // The created account has four links, and one was deleted.
    expect((await stored())!.data!.links).toHaveLength(3);
    expect((await stored())!.design!.verifyImage).toBeUndefined();
    expect(bloc.state.isLocalInSync).toBe(true);
  });
});
