/*
 * Runs `FeaturedBloc` over an in-memory cloud and checks the lists and flags after each fetch. A
 * wrapped gateway parks each featured fetch in `pending`, in the order the bloc asked, so a test
 * adds an event, releases or fails the entry by index, waits for `settle`, and then reads the
 * state. The last block tests the state's handling of repeats alone, without a bloc.
 */
import { FeaturedModel, Timestamp } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { FeaturedTab } from '../../../../business_logic/data/models/featured_tab';
import { GetFeaturedCompletion } from '../../../../business_logic/data/models/get_featured_completion';
import type { CloudGateway } from '../../../../common/gateway/cloud_gateway';
import { MemoryCloud } from '../../../../platform/cloud/memory_cloud';
import { memoryGateway } from '../../../../testing/memory_gateway';
import { FeaturedBloc } from './featured_bloc';
import { FeaturedEvent } from './featured_event';
import { FeaturedState } from './featured_state';

/** A memory cloud holding `count` featured pages: p00 has the most likes and is the oldest. */
function featuredCloud(count: number): MemoryCloud {
  // The two orderings are exact reverses, so a list filled from the wrong one shows at once. With
  // i = 3 the entry is p03 with 97 likes and second 1003.
  const cloud = new MemoryCloud();
  for (let i = 0; i < count; i++) {
    cloud.backend.putDoc(['featured', `p${String(i).padStart(2, '0')}`], {
      likes: 100 - i,
      time: new Timestamp({ seconds: 1000 + i, nanoseconds: 0 }),
    });
  }
  return cloud;
}

/** The gateway over `cloud` whose featured fetches wait until the test lets each one go. */
function heldGateway(cloud: MemoryCloud) {
  const { gateway: real } = memoryGateway({ cloud });
  const pending: { tab: FeaturedTab; release(): Promise<void>; fail(): void }[] = [];
  const gateway: CloudGateway = {
    ...real,
    // The promise's executor runs at once, so the entry is in `pending` as soon as the bloc has
    // asked. The real fetch starts only in `release`, and `fail` never reaches the cloud.
    getFeatured: (tab, options) =>
      new Promise<GetFeaturedCompletion>((resolve) =>
        pending.push({
          tab,
          release: async () => resolve(await real.getFeatured(tab, options)),
          fail: () => resolve(new GetFeaturedCompletion({ success: false })),
        }),
      ),
  };
  return { gateway, pending };
}

function harness(count = 25) {
  const { gateway, pending } = heldGateway(featuredCloud(count));
  const bloc = new FeaturedBloc(gateway);
  const states: FeaturedState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  const ids = (tab: FeaturedTab) => bloc.state.list(tab).map((f) => f.accountId);
  // A zero timer fires after the promise callbacks already queued, so the handler has gone on past
  // its `await` by then. Awaiting `release` alone only shows that the answer was handed over.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { bloc, pending, states, ids, settle };
}

/**
 * `to` is left out: range(8, 11) gives p08, p09, p10.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `p${String(from + i).padStart(2, '0')}`);

describe('FeaturedBloc', () => {
  it('fills each list from its own ordering, whichever answer arrives first', async () => {
    const h = harness();
    h.bloc.add(FeaturedEvent.pageStarted(FeaturedTab.hot));
    h.bloc.add(FeaturedEvent.pageStarted(FeaturedTab.latest));
    // Nothing is awaited before these checks: the flags must be up by the time `add` returns.
    expect(h.bloc.state.isLoading).toBe(true);
    expect([h.bloc.state.isFetchingHot, h.bloc.state.isFetchingLatest]).toEqual([true, true]);
    // Latest asked second, so its fetch is entry 1; it is answered first here.
    await h.pending[1].release();
    await h.settle();
    // Newest first: the times run from 1024 down to 1015, which is p24 down to p15.
    expect(h.ids(FeaturedTab.latest)).toEqual(range(15, 25).reverse());
    expect(h.ids(FeaturedTab.hot)).toEqual([]);
    expect(h.bloc.state.isFetchingHot).toBe(true);
    await h.pending[0].release();
    await h.settle();
    expect(h.ids(FeaturedTab.hot)).toEqual(range(0, 10));
    expect(h.bloc.state.isFetchingHot || h.bloc.state.isFetchingLatest).toBe(false);
    expect(h.bloc.state.isLoading).toBe(false);
  });

  it('loads the next ten after the last shown entry and turns repeats away meanwhile', async () => {
    const h = harness();
    h.bloc.add(FeaturedEvent.pageStarted(FeaturedTab.hot));
    await h.pending[0].release();
    await h.settle();
    h.bloc.add(FeaturedEvent.pageEndReached(FeaturedTab.hot));
    h.bloc.add(FeaturedEvent.pageEndReached(FeaturedTab.hot));
    h.bloc.add(FeaturedEvent.pageEndReached(FeaturedTab.hot));
    // One fetch for the start and one for the first end event. That event raised the fetching flag
    // before its `await`, so the other two returned early.
    expect(h.pending).toHaveLength(2);
    await h.pending[1].release();
    await h.settle();
    // The handler adds the answer to the list it sent along: p00 to p09, then p10 to p19.
    expect(h.ids(FeaturedTab.hot)).toEqual(range(0, 20));
    expect(h.bloc.state.isFetchingHot).toBe(false);
    // The other list is left alone.
    expect(h.ids(FeaturedTab.latest)).toEqual([]);
  });

  it('at the end of the store keeps the list but still announces a new state', async () => {
    const h = harness(3);
    h.bloc.add(FeaturedEvent.pageStarted(FeaturedTab.hot));
    await h.pending[0].release();
    await h.settle();
    const before = h.bloc.state;
    h.bloc.add(FeaturedEvent.pageEndReached(FeaturedTab.hot));
    await h.pending[1].release();
    await h.settle();
    expect(h.ids(FeaturedTab.hot)).toEqual(range(0, 3));
    // The first fetch already held all three entries, so the second adds none. The success branch
    // still stores the list under a new version, and that is what makes the two states differ.
    expect(h.bloc.state.version).not.toBe(before.version);
    expect(h.bloc.state.equals(before)).toBe(false);
  });

  // The two events have separate handlers, and both must skip `withList` on a failed answer yet
  // still reach the lines that clear the flags.
  it.each([
    ['pageStarted', FeaturedEvent.pageStarted(FeaturedTab.latest)],
    ['pageEndReached', FeaturedEvent.pageEndReached(FeaturedTab.latest)],
  ])('a failed %s leaves the lists and clears the flags', async (_, event) => {
    const h = harness();
    h.bloc.add(FeaturedEvent.pageStarted(FeaturedTab.latest));
    // The first fetch has to succeed, so that there is a list the failure could wrongly clear.
    await h.pending[0].release();
    await h.settle();
    const held = h.ids(FeaturedTab.latest);
    h.bloc.add(event);
    h.pending[1].fail();
    await h.settle();
    expect(h.ids(FeaturedTab.latest)).toEqual(held);
    expect(h.bloc.state.isFetchingLatest).toBe(false);
    expect(h.bloc.state.isLoading).toBe(false);
  });

  it('a second pageStarted replaces the list instead of showing its entries twice', async () => {
    const h = harness();
    // Each round ends before the next begins, so round i owns `pending[i]`. A start sends no
    // current list and gets p00 to p09 both times; appending would leave 20 entries.
    for (let i = 0; i < 2; i++) {
      h.bloc.add(FeaturedEvent.pageStarted(FeaturedTab.hot));
      await h.pending[i].release();
      await h.settle();
    }
    expect(h.ids(FeaturedTab.hot)).toEqual(range(0, 10));
  });
});

describe('FeaturedState.getFeaturedListUnique', () => {
  it('drops repeats of the same entry but keeps equal entries fetched apart', () => {
    const a = new FeaturedModel({ accountId: 'anna', likes: 3 });
    const aAgain = new FeaturedModel({ accountId: 'anna', likes: 3 });
    const b = new FeaturedModel({ accountId: 'bob', likes: 2 });
    // Repeats are told by object, not by fields: the second `a` and the second `b` go, while
    // `aAgain` stays although its fields equal those of `a`.
    const state = FeaturedState.initial().withList(FeaturedTab.hot, [a, b, a, aAgain, b], 'v');
    expect(state.getFeaturedListUnique(FeaturedTab.hot)).toStrictEqual([a, b, aAgain]);
    // The comparison above would also pass with `a` in third place, so this one pins the very
    // object.
    expect(state.getFeaturedListUnique(FeaturedTab.hot)[2]).toBe(aAgain);
    expect(state.getFeaturedListUnique(FeaturedTab.latest)).toEqual([]);
  });
});
