/*
 * Runs `LandingBloc` against an in-memory cloud and checks two things: whether a build passes the
 * version gate, and which route follows from that. Each case builds a fresh harness, sends a start
 * or restart event, and lets the chain of follow-up events run out before reading the state, the
 * destination or the recorded account events. The supported-builds list reaches the bloc through
 * the gateway, so a case picks its outcome by storing a list, leaving it out or making the fetch
 * fail.
 */
import { describe, expect, it } from 'vitest';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { cloudError } from '@tessera/store-core';
import { StringCompletion } from '../../../business_logic/data/models/string_completion';
import { memoryGateway } from '../../../testing/memory_gateway';
import { LandingBloc } from './landing_bloc';
import { LandingEvent } from './landing_event';
import { LandingState } from './landing_state';

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets pending
 * handlers advance.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The holder over a memory cloud whose client-versions document holds `list` (none: missing). */
async function landing(
  options: { build?: string; list?: string; signedIn?: boolean; offline?: boolean } = {},
) {
  const { cloud, gateway: online } = memoryGateway();
  const unreachable = cloudError('network-request-failed', undefined, { transient: true });
  const gateway = options.offline
    ? {
        ...online,
        // Only the fetch is replaced; the sign-in answer still comes from the online gateway. The
        // error is marked transient, which is what sends a signed-in user down the offline branch
        // instead of to a failed check.
        getClientVersion: async () => new StringCompletion({ success: false, error: unreachable }),
      }
    : online;
  const setList = (v: string) => cloud.backend.putDoc(['versions', 'client'], { v });
  if (options.list !== undefined) setList(options.list);
  // The sign-in must be in place before the start, because the bloc asks for it while handling
  // `PageStarted`.
  if (options.signedIn) await cloud.signedIn();
  const accountEvents: AccountEvent[] = [];
  const bloc = new LandingBloc({
    gateway,
    accountBloc: { add: (e) => accountEvents.push(e) },
    buildNumber: () => Promise.resolve(options.build ?? '12'),
  });
  const states: LandingState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  const start = async (event = LandingEvent.pageStarted()) => {
    bloc.add(event);
    // One start is a chain: a restart adds a page start, which awaits the build number and adds
    // the check, which awaits the fetch and may add a failure. Several rounds let the last link
    // finish.
    for (let i = 0; i < 5; i++) await settle();
  };
  return { bloc, states, accountEvents, setList, start };
}

describe('LandingBloc version gate', () => {
  // The lowest entry decides, and the search for it begins at 1000. "5,20" gives 5, so build 12
  // passes; "1500" gives min(1000, 1500) = 1000, so 1200 passes and 999 does not.
  it.each([
    ['12', '10,11', true],
    ['12', '13', false],
    ['12', '5,20', true],
    ['1200', '1500', true],
    ['999', '1500', false],
    ['1000', '1000', true],
  ])('build %s with the list %s: supported %s', async (build, list, supported) => {
    const h = await landing({ build, list });
    await h.start();
    expect(h.bloc.state).toEqual(
      new LandingState({ appVersion: build, minimumSupportedAppVersion: list }),
    );
    expect(h.bloc.state.isAppVersionSupported).toBe(supported);
  });

  // Each comma-separated piece must be digits alone: an empty list splits into one empty piece,
  // "10, 11" yields " 11", and "10," ends in an empty piece.
  it.each([
    ['an empty list', '12', ''],
    ['a space around a number', '12', '10, 11'],
    ['a trailing comma', '12', '10,'],
    ['a build that is not a number', '12a', '10'],
  ])('%s is a failed check, never an undecided screen', async (_, build, list) => {
    const h = await landing({ build, list });
    await h.start();
    expect(h.bloc.state.appVersionCheckFailed).toBe(true);
    expect(h.bloc.state.minimumSupportedAppVersion).toBeUndefined();
  });

  it.each([
    [false, ['AccountEvent.resetRequested()', 'AccountEvent.resetRequested()']],
    // The kept account is what an app opened offline shows; the main page loads it again.
    [true, []],
  ])(
    'signed in %s: empties the account state store at every start, or keeps it',
    async (signedIn, events) => {
      const h = await landing({ list: '1', signedIn });
      await h.start();
      // A restart just adds another page start, so a signed-out run asks for the reset twice, once
      // for each start.
      await h.start(LandingEvent.restartRequested());
      expect(h.accountEvents.map(String)).toEqual(events);
    },
  );

  it.each([
    [true, '/MainPage'],
    [false, undefined],
  ])(
    'offline and signed in %s: leads to %s, the build checked at the next start',
    async (signedIn, route) => {
      // Build 12 would fail against 99, so reaching the main page shows that the offline mark is
      // consulted before the numbers.
      const h = await landing({ list: '99', signedIn, offline: true });
      await h.start();
      expect(h.bloc.destination()).toBe(route);
      expect(h.bloc.state.appVersionCheckFailed).toBe(signedIn ? undefined : true);
    },
  );
});

describe('LandingBloc navigation', () => {
  it.each([
    [true, '/MainPage'],
    [false, '/SignInPage'],
  ])('signed in %s leads to %s once the build is supported', async (signedIn, route) => {
    const h = await landing({ list: '10', signedIn });
    // Before the start neither number is known, so support is undefined and there is no route yet.
    expect(h.bloc.destination()).toBeUndefined();
    await h.start();
    expect(h.bloc.destination()).toBe(route);
  });

  it('stays on an outdated build', async () => {
    const h = await landing({ build: '3', list: '10' });
    await h.start();
    expect(h.bloc.destination()).toBeUndefined();
  });

  it('a failed fetch shows retry; a successful retry leads on with the retry view still chosen', async () => {
    const h = await landing({ list: undefined });
    await h.start();
    expect(h.bloc.state).toEqual(
      new LandingState({ appVersion: '12', appVersionCheckFailed: true }),
    );
    expect(h.bloc.destination()).toBeUndefined();

    h.setList('10');
    await h.start(LandingEvent.restartRequested());
    // The flag outlives the successful retry because `copyWith` is given the list alone; the
    // destination depends on support, not on this flag.
    expect(h.bloc.state.appVersionCheckFailed).toBe(true);
    expect(h.bloc.destination()).toBe('/SignInPage');
  });
});
