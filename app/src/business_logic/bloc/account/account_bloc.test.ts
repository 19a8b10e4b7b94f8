import {
  AccountDataModel,
  AccountDesignModel,
  AccountModel,
  AnimationType,
  BioLinkModel,
  ButtonStyleType,
  DecodeError,
  VerifiedType,
  type JsonObject,
} from '@tessera/model';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SetAccountCompletion } from '../../data/models/set_account_completion';
import { FirebaseManager } from '../../../common/firebase_functions';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import { useCloudServices } from '../../../platform/cloud/cloud_access';
import { MemoryCloud } from '../../../platform/cloud/memory_cloud';
import { AccountBloc } from './account_bloc';
import { AccountEvent } from './account_event';
import { AccountState } from './account_state';

const link = (id: string, active = true) =>
  new BioLinkModel({
    id,
    name: id.toUpperCase(),
    url: `${id}.example`,
    active,
    animation: AnimationType.Off,
  });

const account = (links: BioLinkModel[] | null = [link('a'), link('b'), link('c')]) =>
  new AccountModel({
    id: 'anna',
    time: '1700000000',
    data: new AccountDataModel({ links: links ?? undefined, bio: 'hello', displayName: 'Anna' }),
    design: AccountDesignModel.initial(),
  });

interface Write {
  id: string;
  json: JsonObject;
  finish(success: boolean): void;
}

class Harness {
  readonly storage = new MemoryStateStorage();
  readonly writes: Write[] = [];
  readonly errors: unknown[] = [];
  readonly bloc: AccountBloc;

  constructor(stored?: JsonObject) {
    HydratedStorage.use(this.storage);
    if (stored) this.storage.write('AccountBloc', stored);
    vi.spyOn(FirebaseManager, 'setAccount').mockImplementation(
      (id, json) =>
        new Promise((resolve) =>
          this.writes.push({
            id,
            json,
            finish: (success) => resolve(new SetAccountCompletion({ success })),
          }),
        ),
    );
    const errors = this.errors;
    this.bloc = new (class extends AccountBloc {
      protected override onError(error: unknown): void {
        errors.push(error);
      }
    })();
  }

  /** The bloc holding `model` (none for null). */
  static holding(model: AccountModel | null = account()): Harness {
    const h = new Harness();
    h.bloc.add(AccountEvent.accountModelReceived(model ?? undefined));
    return h;
  }

  get links(): string[] {
    return (this.bloc.state.accountModel?.data?.links ?? []).map((l) => l.id);
  }

  /** Lets finished writes reach the holder. */
  settle(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
}

afterEach(() => vi.restoreAllMocks());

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
  ])('%s changes the data part and writes the whole account back', (_, event, pick, expected) => {
    const h = Harness.holding();
    h.bloc.add(event);
    expect(h.writes).toHaveLength(1);
    expect(h.writes[0].id).toBe('anna');
    const data = h.writes[0].json.data as JsonObject;
    expect(pick(data)).toBe(expected);
    expect(AccountModel.fromJson(h.writes[0].json)).toEqual(h.bloc.state.accountModel);
    expect(h.storage.read('AccountBloc')).toEqual(h.bloc.state.toJson());
  });

  it('replaces the design whole, writing the fields it lacks as null so they clear', () => {
    const h = Harness.holding();
    const design = new AccountDesignModel({ buttonStyle: ButtonStyleType.frame3 });
    h.bloc.add(AccountEvent.applyDesignRequested(design));
    expect(h.bloc.state.accountModel!.design).toEqual(design);
    const written = h.writes[0].json.design as JsonObject;
    expect(written.buttonStyle).toBe('frame-3');
    expect(Object.keys(written)).toHaveLength(18);
    expect(written.verifyImage).toBeNull();
    expect(AccountModel.fromJson(h.writes[0].json).design).toEqual(design);
    // What the holder keeps locally stays in the document form, without nulls.
    expect((h.storage.read('AccountBloc') as JsonObject).accountModel).toEqual(
      h.bloc.state.accountModel!.toJson(),
    );
  });

  it.each([
    ['an id already present replaces it in place', ['a', 'b', 'c'], 'b', ['a', 'b', 'c']],
    ['a new id is appended', ['a', 'b', 'c'], 'z', ['a', 'b', 'c', 'z']],
    ['an empty list gets the link', [], 'z', ['z']],
  ])('linkUpdated: %s', (_, ids, newId, expected) => {
    const h = Harness.holding(account(ids.map((id) => link(id))));
    const updated = link(newId).copyWith({ name: 'Changed' });
    h.bloc.add(AccountEvent.linkUpdated(updated));
    expect(h.links).toEqual(expected);
    expect(h.bloc.state.accountModel!.data!.links![expected.indexOf(newId)]).toEqual(updated);
    expect(h.writes).toHaveLength(1);
  });

  it('linkUpdated appends when the data part has no links list', () => {
    const h = Harness.holding(account(null));
    h.bloc.add(AccountEvent.linkUpdated(link('z')));
    expect(h.links).toEqual(['z']);
  });

  it('linkActiveChanged switches only the first link with that id', () => {
    const h = Harness.holding(account([link('a'), link('b'), link('b')]));
    h.bloc.add(AccountEvent.linkActiveChanged('b', false));
    expect(h.bloc.state.accountModel!.data!.links!.map((l) => l.active)).toEqual([
      true,
      false,
      true,
    ]);
    expect(h.writes).toHaveLength(1);
  });

  it('linkDeleted removes every link with that id, and the write carries the shorter list', () => {
    const h = Harness.holding(account([link('a'), link('b'), link('a')]));
    h.bloc.add(AccountEvent.linkDeleted('a'));
    expect(h.links).toEqual(['b']);
    expect((h.writes[0].json.data as JsonObject).links).toEqual([link('b').toJson()]);
  });

  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 2, ['b', 'a', 'c']],
    [1, 0, ['b', 'a', 'c']],
    [0, 1, ['a', 'b', 'c']],
  ])('linkReordered(%i, %i) gives %j and writes back', (oldIndex, newIndex, expected) => {
    const h = Harness.holding();
    h.bloc.add(AccountEvent.linkReordered(oldIndex, newIndex));
    expect(h.links).toEqual(expected);
    expect(h.writes).toHaveLength(1);
  });

  it.each([
    ['linkReordered(1, 1)', AccountEvent.linkReordered(1, 1)],
    ['linkDeleted of an unknown id', AccountEvent.linkDeleted('nope')],
    ['linkActiveChanged of an unknown id', AccountEvent.linkActiveChanged('nope', false)],
    ['linkReordered beyond the list', AccountEvent.linkReordered(3, 0)],
    ['linkReordered to a negative index', AccountEvent.linkReordered(0, -1)],
  ])('%s does nothing at all', (_, event) => {
    const h = Harness.holding();
    const before = h.bloc.state;
    const seen: AccountState[] = [];
    h.bloc.stream.subscribe((s) => seen.push(s));
    h.bloc.add(event);
    expect(seen).toEqual([]);
    expect(h.bloc.state).toBe(before);
    expect(h.writes).toEqual([]);
  });

  it('an edit of an account without a data part still writes the unchanged account', () => {
    const bare = new AccountModel({ id: 'anna', time: '1' });
    const h = Harness.holding(bare);
    h.bloc.add(AccountEvent.displayNameChanged('Ada'));
    h.bloc.add(AccountEvent.linkUpdated(link('z')));
    expect(h.bloc.state.accountModel).toEqual(bare);
    expect(h.writes.map((w) => AccountModel.fromJson(w.json))).toEqual([bare, bare]);
  });
});

describe('AccountBloc write-back', () => {
  it('stamps a fresh version per write and records the outcome of the last to finish', async () => {
    const h = Harness.holding();
    h.bloc.add(AccountEvent.displayNameChanged('Ada'));
    const first = h.bloc.state.version;
    h.bloc.add(AccountEvent.bioChanged('both'));
    const second = h.bloc.state.version;
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);

    // Two writes are out at once; the second carries both edits.
    expect(h.writes).toHaveLength(2);
    const data = h.writes[1].json.data as JsonObject;
    expect([data.displayName, data.bio]).toEqual(['Ada', 'both']);

    h.writes[1].finish(true);
    await h.settle();
    expect(h.bloc.state.isLocalInSync).toBe(true);
    h.writes[0].finish(false);
    await h.settle();
    expect(h.bloc.state.isLocalInSync).toBe(false);
    expect(h.bloc.state.version).toBe(second);
    expect(h.bloc.state.accountModel!.data!.bio).toBe('both');
  });

  it('keeps an edit made while a write was out when that write finishes', async () => {
    const h = Harness.holding();
    h.bloc.add(AccountEvent.displayNameChanged('Ada'));
    h.writes[0].finish(true);
    h.bloc.add(AccountEvent.linkDeleted('a'));
    await h.settle();
    expect(h.links).toEqual(['b', 'c']);
    expect(h.bloc.state.accountModel!.data!.displayName).toBe('Ada');
  });

  it('a failed write keeps the local edit and only marks the copy out of sync', async () => {
    const h = Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('kept'));
    h.writes[0].finish(false);
    await h.settle();
    expect(h.bloc.state.isLocalInSync).toBe(false);
    expect(h.bloc.state.accountModel!.data!.bio).toBe('kept');
  });

  it('with no account held it reports an error, writes nothing and keeps the new version', async () => {
    const h = Harness.holding(null);
    h.bloc.add(AccountEvent.bioChanged('x'));
    await h.settle();
    expect(h.writes).toEqual([]);
    expect(h.errors).toHaveLength(1);
    expect(h.bloc.state.version).toBeDefined();
    expect(h.bloc.state.accountModel).toBeUndefined();
  });

  it('accountModelReceived keeps the sync fields and writes nothing', async () => {
    const h = Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('x'));
    h.writes[0].finish(true);
    await h.settle();
    const version = h.bloc.state.version;
    const other = account([link('q')]);
    h.bloc.add(AccountEvent.accountModelReceived(other));
    expect(h.bloc.state).toEqual(
      new AccountState({ accountModel: other, isLocalInSync: true, version }),
    );
    expect(h.writes).toHaveLength(1);
  });
});

describe('AccountBloc persistence', () => {
  it.each([
    ['signOutRequested', AccountEvent.signOutRequested()],
    ['resetRequested', AccountEvent.resetRequested()],
  ])('%s empties the state, persists {} and a restart restores the initial state', (_, event) => {
    const h = Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('x'));
    h.bloc.add(event);
    expect(h.bloc.state).toEqual(AccountState.initial());
    expect(h.storage.read('AccountBloc')).toEqual({});
    HydratedStorage.use(h.storage);
    expect(new AccountBloc().state).toEqual(AccountState.initial());
  });

  it('a reset right after creation still persists {}', () => {
    const h = new Harness({ accountModel: account().toJson() });
    h.bloc.add(AccountEvent.resetRequested());
    expect(h.storage.read('AccountBloc')).toEqual({});
  });

  it('writes the three keys, each only when present, and restores them', () => {
    const h = Harness.holding();
    h.bloc.add(AccountEvent.bioChanged('x'));
    const stored = h.storage.read('AccountBloc') as JsonObject;
    expect(Object.keys(stored)).toEqual(['accountModel', 'version']);
    expect(stored.accountModel).toEqual(h.bloc.state.accountModel!.toJson());
    expect(new Harness(stored).bloc.state).toEqual(h.bloc.state);
  });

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
    expect(h.errors[0]).toBeInstanceOf(DecodeError);
  });
});

describe('AccountBloc through the gateway', () => {
  it('brings edits, a deleted link and a cleared badge into the stored document', async () => {
    const cloud = new MemoryCloud();
    useCloudServices(cloud);
    await cloud.signedIn();
    const created = (await FirebaseManager.newAccount('anna')).account!;
    HydratedStorage.use(new MemoryStateStorage());
    const bloc = new AccountBloc();
    bloc.add(AccountEvent.accountModelReceived(created));
    const badged = created.design!.copyWith({ verifyImage: VerifiedType.type1 });
    bloc.add(AccountEvent.applyDesignRequested(badged));
    const stored = async () => (await FirebaseManager.getAccount('anna')).account;
    await vi.waitFor(async () =>
      expect((await stored())?.design?.verifyImage).toBe(VerifiedType.type1),
    );

    bloc.add(AccountEvent.linkDeleted(created.data!.links![0].id));
    bloc.add(AccountEvent.bioChanged('Shorter'));
    bloc.add(AccountEvent.applyDesignRequested(badged.copyWith({ verifyImage: undefined })));
    await vi.waitFor(async () => expect(await stored()).toEqual(bloc.state.accountModel));
    expect((await stored())!.data!.links).toHaveLength(3);
    expect((await stored())!.design!.verifyImage).toBeUndefined();
    expect(bloc.state.isLocalInSync).toBe(true);
  });
});
