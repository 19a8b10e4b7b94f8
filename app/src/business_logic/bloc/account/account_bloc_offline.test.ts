/*
 * Drives an AccountBloc against an in-memory cloud whose writes can be made to fail, and checks
 * when a failed write is sent again, when it is given up and what a restart keeps. A typical test
 * builds a harness with `setup`, hands the bloc an account, flips the shared `offline` object,
 * adds an edit and then moves a fake clock. Results are read from the bloc's state, the attempt
 * count and the bio stored in the cloud. Time moves only through `tick`, so the exact millisecond
 * of a retry can be checked.
 */
import { AccountModel, type JsonObject } from '@tessera/model';
import { CloudError, STORE_MESSAGES, cloudError } from '@tessera/store-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import type {
  CloudServices,
  CloudStore,
  CommitWrite,
  DocPath,
  StoreMap,
} from '../../../platform/cloud/cloud_services';
import { createAnna, memoryGateway } from '../../../testing/memory_gateway';
import { AccountBloc } from './account_bloc';
import { AccountEvent } from './account_event';
import { retryDelayMs } from './write_back_retry';

/** What the local cloud raises when the server cannot be reached. */
const unreachable = () => cloudError('network-request-failed', undefined, { transient: true });

/**
 * One mutable object shared by a test and the proxied store. The store reads it on each write, so
 * a change made mid-test takes effect from the next attempt.
 */
interface Offline {
  now: boolean;
  /**
   * Failed attempts count too, since it goes up before the throw; commits of several writes do
   * not.
   */
  attempts: number;
  /** What a write fails with while `now` is true. */
  error: () => CloudError;
}

/** `cloud` whose writes fail while `offline.now` is true, counting every attempt. */
function switchable(cloud: CloudServices, offline: Offline) {
  const store = cloud.store;
  const proxied: CloudStore = new Proxy(store, {
    get(target, key, receiver) {
      if (key === 'setMerge') {
        return async (path: DocPath, data: StoreMap) => {
          offline.attempts += 1;
          if (offline.now) throw offline.error();
          return store.setMerge(path, data);
        };
      }
      // The account's own write: one merge into it (a name's claim has three writes).
      if (key === 'commit') {
        return async (writes: readonly CommitWrite[]) => {
          // Passed on uncounted, and even while `now` is true, so claiming a name does not disturb
          // the counts the tests compare.
          if (writes.length > 1) return store.commit(writes);
          offline.attempts += 1;
          if (offline.now) throw offline.error();
          return store.commit(writes);
        };
      }
      const v: unknown = Reflect.get(target, key, receiver);
      // Bound to the real store, so a method taken from the proxy runs with its own `this`, and
      // calls it makes on itself are not counted a second time.
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
  return { auth: cloud.auth, files: cloud.files, insights: cloud.insights, store: proxied };
}

async function setup(stored?: JsonObject) {
  const storage = new MemoryStateStorage();
  HydratedStorage.use(storage);
  // Has to come before the bloc is built, so that the earlier state is already there when it
  // starts.
  if (stored) storage.write('AccountBloc', stored);
  const offline: Offline = { now: false, attempts: 0, error: unreachable };
  const { cloud, gateway } = memoryGateway({ through: (c) => switchable(c, offline) });
  // The count is not reset afterwards, so the exact counts below rely on this step adding nothing
  // to `attempts`.
  await createAnna({ cloud, gateway });
  let wake = () => {};
  const reported: unknown[] = [];
  const bloc = new AccountBloc(
    gateway,
    (listener) => {
      wake = listener;
      return () => {};
    },
    (error) => reported.push(error),
  );
  // Reads the cloud and not the bloc's working copy; reads are not blocked while `offline.now` is
  // true.
  const bio = async () => (await gateway.getAccount('anna')).account?.data?.bio;
  // The inner `wake` is looked up at call time, so this reaches the listener registered last, even
  // one registered after `setup` returned.
  return { bloc, offline, storage, gateway, bio, reported, wake: () => wake() };
}

/**
 * With 0 the clock stands still, but timers already due and pending promises still get to run,
 * which lets a write finish or fail.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Installed before `setup` runs, so the timers the bloc starts are fake ones and a minute's wait
  // costs no real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AccountBloc while the cloud is away or refuses', () => {
  it('backs off doubling up to a ceiling', () => {
    // The delay is 1000 ms doubled n times and held at 8000: n = 3 reaches 8000 exactly, while n =
    // 9 would be 512000 without the ceiling.
    expect([0, 1, 2, 3, 4, 9].map((n) => retryDelayMs(n))).toEqual([
      1000, 2000, 4000, 8000, 8000, 8000,
    ]);
  });

  it('tries a failed write again with backoff until it lands, then stops', async () => {
    const h = await setup();
    h.bloc.add(AccountEvent.accountModelReceived((await h.gateway.getAccount('anna')).account));
    h.offline.now = true;
    h.bloc.add(AccountEvent.bioChanged('offline edit'));
    // Checked with no tick in between: the state has to show the write as soon as the edit is
    // added.
    expect(h.bloc.state.isSaving).toBe(true);
    await tick();
    expect(h.bloc.state).toMatchObject({ isSaving: false, isLocalInSync: false });
    // One millisecond short of the first delay of 1000, so a retry that came early would show up
    // here.
    await tick(999);
    expect(h.offline.attempts).toBe(1);
    await tick(1);
    expect(h.offline.attempts).toBe(2);
    await tick(2000);
    expect(h.offline.attempts).toBe(3);

    h.offline.now = false;
    // Coming back online sends nothing by itself here; the write goes out when the third delay,
    // 4000, runs out.
    await tick(4000);
    expect(h.offline.attempts).toBe(4);
    expect(h.bloc.state).toMatchObject({ isSaving: false, isLocalInSync: true });
    expect(await h.bio()).toBe('offline edit');
    await tick(60_000);
    expect(h.offline.attempts).toBe(4);
  });

  it('writes at once on a wake-up rather than at the next retry', async () => {
    const h = await setup();
    h.bloc.add(AccountEvent.accountModelReceived((await h.gateway.getAccount('anna')).account));
    h.offline.now = true;
    h.bloc.add(AccountEvent.bioChanged('woken'));
    // Uses up the first three delays, so the next retry is 8000 ms away and a write seen without
    // moving the clock must come from the wake-up.
    await tick(1000 + 2000 + 4000);
    const before = h.offline.attempts;
    h.offline.now = false;
    h.wake();
    await tick();
    expect(h.offline.attempts).toBe(before + 1);
    expect(await h.bio()).toBe('woken');
    // Nothing is unsaved now, so this wake-up must send nothing; the minute that follows would
    // also reveal an 8000 ms retry left running.
    h.wake();
    await tick(60_000);
    expect(h.offline.attempts).toBe(before + 1);
  });

  it.each([
    ['the server cannot be reached', unreachable],
    [
      'the server failed on its side (500)',
      () => new CloudError('internal', 'Something went wrong.', { transient: true }),
    ],
    [
      'the server did not answer in time',
      () => cloudError('deadline-exceeded', undefined, { transient: true }),
    ],
  ])('sends a write again when %s, and tells nobody', async (_, error) => {
    const h = await setup();
    h.bloc.add(AccountEvent.accountModelReceived((await h.gateway.getAccount('anna')).account));
    h.offline.now = true;
    h.offline.error = error;
    h.bloc.add(AccountEvent.bioChanged('passes later'));
    await tick();
    expect(h.bloc.state.saveRefusal).toBeUndefined();
    // A different kind of transient error keeps the same delays: 1000 here, then 2000 for the
    // attempt that lands.
    await tick(1000);
    expect(h.offline.attempts).toBe(2);
    h.offline.now = false;
    await tick(2000);
    expect(h.bloc.state.isLocalInSync).toBe(true);
    expect(await h.bio()).toBe('passes later');
    expect(h.reported).toEqual([]);
  });

  it('waits as long as a busy server asks (429), a wake-up included', async () => {
    const h = await setup();
    h.bloc.add(AccountEvent.accountModelReceived((await h.gateway.getAccount('anna')).account));
    h.offline.now = true;
    // `retryAfterMs` takes the place of the usual first delay of 1000, and the wake-up below must
    // not shorten it.
    h.offline.error = () =>
      new CloudError('http/429', 'The server answered 429.', {
        transient: true,
        retryAfterMs: 30_000,
      });
    h.bloc.add(AccountEvent.bioChanged('later'));
    await tick();
    h.wake();
    await tick(29_999);
    expect(h.offline.attempts).toBe(1);
    // Switched before the last millisecond, so the attempt due at 30000 is the one that succeeds.
    h.offline.now = false;
    await tick(1);
    expect(h.offline.attempts).toBe(2);
    expect(await h.bio()).toBe('later');
  });

  it('does not send a refused write again, and says why once', async () => {
    const h = await setup();
    h.bloc.add(AccountEvent.accountModelReceived((await h.gateway.getAccount('anna')).account));
    h.offline.now = true;
    // Raised without `transient`, which is what makes this a refusal and not a failure to retry.
    h.offline.error = () => cloudError('store/account-too-large');
    h.bloc.add(AccountEvent.bioChanged('far too long'));
    await tick();
    const refusal = {
      code: 'store/account-too-large',
      message: STORE_MESSAGES['store/account-too-large'],
    };
    expect(h.bloc.state).toMatchObject({
      isSaving: false,
      isLocalInSync: false,
      saveRefusal: refusal,
    });
    expect(h.reported).toEqual([expect.objectContaining({ code: 'store/account-too-large' })]);
    h.wake();
    await tick(60_000);
    expect(h.offline.attempts).toBe(1);

    // The next edit is written; meeting the same refusal, it is not told again.
    h.bloc.add(AccountEvent.bioChanged('still far too long'));
    await tick(60_000);
    // One more attempt for the new edit and none after it: a refusal stops the retries, not later
    // edits.
    expect(h.offline.attempts).toBe(2);
    expect(h.reported).toHaveLength(1);
    expect(h.bloc.state.saveRefusal).toEqual(refusal);

    h.offline.now = false;
    h.bloc.add(AccountEvent.bioChanged('short'));
    await tick();
    expect(h.bloc.state.isLocalInSync).toBe(true);
    // A write that lands clears the refusal, so the state no longer carries a stale reason.
    expect(h.bloc.state.saveRefusal).toBeUndefined();
    expect(await h.bio()).toBe('short');
  });

  it('does not keep a refusal across a restart: the kept copy is judged again', async () => {
    const h = await setup();
    h.bloc.add(AccountEvent.accountModelReceived((await h.gateway.getAccount('anna')).account));
    h.offline.now = true;
    h.offline.error = () => cloudError('store/account-too-large');
    h.bloc.add(AccountEvent.bioChanged('far too long'));
    await tick();
    expect(h.bloc.state.saveRefusal).toBeDefined();
    // The live state has the refusal while the persisted one leaves it out.
    expect(h.storage.read('AccountBloc')).not.toHaveProperty('saveRefusal');
  });

  it.each([
    ['kept and written over the cloud copy of the same account', 'anna', 'kept edit'],
    ['dropped for another account', 'bert', 'hello'],
  ])('an unsaved account from before a restart is %s', async (_, loadedId, storedBio) => {
    const kept = AccountModel.firebaseNewWithId('anna');
    const keptJson = kept.copyWith({ data: kept.data!.copyWith({ bio: 'kept edit' }) }).toJson();
    const h = await setup({ accountModel: keptJson, isLocalInSync: false, version: 'v' });
    // Read before the cloud bio becomes "hello", so the account handed to the bloc is older than
    // the stored one.
    const cloudCopy = (await h.gateway.getAccount('anna')).account!;
    await h.gateway.setAccount('anna', { data: { bio: 'hello' } });

    // A reset leaves an unsaved kept copy in place; the last test shows a synced one being
    // dropped.
    h.bloc.add(AccountEvent.resetRequested());
    expect(h.bloc.state.accountModel?.data?.bio).toBe('kept edit');
    h.bloc.add(
      AccountEvent.accountModelReceived(
        loadedId === 'anna' ? cloudCopy : AccountModel.firebaseNewWithId(loadedId),
      ),
    );
    await tick();
    // This reads anna's bio in both rows: "hello" in the bert row proves the kept edit was written
    // to neither the old account nor over it.
    expect(await h.bio()).toBe(storedBio);
    expect(h.bloc.state.accountModel?.id).toBe(loadedId);
    if (loadedId === 'anna') expect(h.bloc.state.isLocalInSync).toBe(true);
  });

  it('an edit from before a restart whose account was written is not kept', async () => {
    // Differs from the case above in `isLocalInSync: true`: nothing is waiting to be written, so
    // the reset may clear the copy.
    const h = await setup({
      accountModel: AccountModel.firebaseNewWithId('anna').toJson(),
      isLocalInSync: true,
    });
    h.bloc.add(AccountEvent.resetRequested());
    expect(h.bloc.state.accountModel).toBeUndefined();
  });
});
