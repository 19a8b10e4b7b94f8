/*
 * Runs MainBloc against an in-memory cloud and checks which steps it emits, which events it sends
 * to the template cache and which page actions it calls. The harness function wires a real bloc to
 * a memory gateway, an account holder, a fake template cache and mocked actions, and records the
 * name of each emitted state. A test sets the starting conditions, sends events one at a time and
 * then compares the recorded steps, events or mock calls. Sending waits for the bloc's
 * asynchronous work to run out, so assertions read the end of a flow and not its middle.
 */
import { AccountModel } from '@tessera/model';
import { describe, expect, it, vi } from 'vitest';
import { CacheRequested, type HtmlEvent } from '../../../business_logic/bloc/html/html_event';
import { HtmlState } from '../../../business_logic/bloc/html/html_state';
import type { ScreenContext } from '../../../common/screen_context';
import type { MemoryCloud } from '../../../platform/cloud/memory_cloud';
import { accountBlocHolding, annaGateway, memoryGateway } from '../../../testing/memory_gateway';
import { cloudError } from '@tessera/store-core';
import { GetUserAccountIdCompletion } from '../../../business_logic/data/models/get_user_account_id_completion';
import { MainBloc } from './main_bloc';
import { MainEvent } from './main_event';
import { MainState, MainStates } from './main_state';

/**
 * Each zero timeout lets the pending promise callbacks run before the next round. Twenty rounds
 * leave room for a chain such as id lookup, account load, the follow-on event, version fetch and
 * download, none of which the test can await directly.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * An empty object is enough because MainBloc never reads the context; it only hands it to
 * showLinkCopied.
 */
const context = {} as ScreenContext;
/**
 * Four entries make the fake below report a complete cache; the keys and values themselves are not
 * looked at.
 */
const FOUR = { a: '1', b: '2', c: '3', d: '4' };

/** The template cache as MainBloc sees it: a state, and the events it is sent. */
class FakeHtmlBloc {
  /**
   * Kept in the order received, so a test can tell that the download came before the cache
   * request.
   */
  readonly events: HtmlEvent[] = [];
  constructor(public state: HtmlState) {}
  get isCacheComplete(): boolean {
    return Object.keys(this.state.cachingReplacements).length === 4;
  }
  /**
   * Completing at once matters: MainBloc awaits the completer before it emits ready, and would
   * otherwise hang. The state is left as it was, so a cache that began with four entries still
   * counts as complete after a download event.
   */
  add(event: HtmlEvent): void {
    this.events.push(event);
    if (event instanceof CacheRequested) event.completer.complete(true);
  }
}

/**
 * Each field left out selects a default: anna signed in with her account, a reachable server, no
 * template version on the server and an empty cache.
 */
interface Setup {
  account?: 'anna' | 'none';
  /** The server cannot be reached; the device kept this account from an earlier run. */
  offline?: { kept: AccountModel | null };
  templateVersion?: string;
  cached?: { version: string; entries: Record<string, string> };
}

/**
 * Builds one independent world per test. The preconditions go into the cloud before the bloc
 * exists, and nothing starts until the test sends an event.
 */
async function harness(setup: Setup = {}) {
  const { cloud, gateway } = setup.account === 'none' ? memoryGateway() : await annaGateway();
  // Signed in but without an account, so the id lookup succeeds with no id and the flow stops at
  // creatingAccountId. Signed out, the lookup itself would fail.
  if (setup.account === 'none') await cloud.signedIn();
  if (setup.templateVersion !== undefined) {
    // Without this document the flow ends in failedFetchingHtmlVersion.
    cloud.backend.putDoc(['versions', 'html'], { v: setup.templateVersion });
  }
  // Stored in every setup, so a download succeeds unless a test clears the files first.
  cloud.backend.putFile(['Assets', 'index.html'], new TextEncoder().encode('<html>t</html>'));
  // The default stands for a first run: version '0' differs from the 'v1' and 'v2' used here, and
  // no entries means incomplete, so both the download and the cache request follow.
  const cached = setup.cached ?? { version: '0', entries: {} };
  const htmlBloc = new FakeHtmlBloc(
    HtmlState.initial().copyWith({ version: cached.version, cachingReplacements: cached.entries }),
  );
  // Only an offline setup can begin with a held account; otherwise the holder is empty until
  // prepareSession sends it one.
  const accountBloc = accountBlocHolding(gateway, setup.offline?.kept ?? null);
  const actions = {
    launch: vi.fn(),
    copyText: vi.fn(() => Promise.resolve()),
    shareText: vi.fn((): Promise<'shared' | 'copied'> => Promise.resolve('shared')),
    showLinkCopied: vi.fn(),
  };
  // Marked transient because openedOffline accepts only errors that may pass on retry.
  const unreachable = cloudError('network-request-failed', undefined, { transient: true });
  const bloc = new MainBloc({
    gateway: setup.offline
      ? {
          ...gateway,
          // Only the id lookup is replaced, which is enough: it is the first call of the flow, and
          // its failure ends in either ready or failedLoadingAccountId before another gateway call
          // is made.
          getUserAccountId: async () =>
            new GetUserAccountIdCompletion({ success: false, error: unreachable }),
        }
      : gateway,
    accountBloc,
    htmlBloc,
    pageHostBase: 'https://pages.test',
    ...actions,
  });
  // Filled by the subscription, one name per emitted state. The initial state is not among them,
  // so the first entry after a start is loadingAccountId.
  const steps: string[] = [];
  bloc.stream.subscribe((s) => steps.push(s.state.name));
  // Waits after adding, which also covers events the bloc adds to itself, such as
  // AccountCreatedOrLoaded at the end of a successful start.
  const send = async (event: MainEvent) => {
    bloc.add(event);
    await settle();
  };
  return { cloud, gateway, bloc, htmlBloc, accountBloc, actions, steps, send };
}

/**
 * Cuts the fields off the printed event: 'HtmlEvent.htmlDownloaded(htmlStringRaw: ...)' becomes
 * 'HtmlEvent.htmlDownloaded'.
 */
const sent = (h: { htmlBloc: FakeHtmlBloc }) =>
  h.htmlBloc.events.map((e) => String(e).split('(')[0]);

describe('MainBloc start-up flow', () => {
  it.each([
    [
      'same version, complete cache: straight to ready',
      { templateVersion: 'v1', cached: { version: 'v1', entries: FOUR } },
      ['fetchingHtmlVersion', 'checkingHtmlVerision', 'ready'],
      [],
    ],
    [
      'same version, incomplete cache: one cache request',
      { templateVersion: 'v1', cached: { version: 'v1', entries: { a: '1' } } },
      ['fetchingHtmlVersion', 'checkingHtmlVerision', 'ready'],
      ['HtmlEvent.cacheRequested'],
    ],
    [
      'new version, complete cache: download only',
      { templateVersion: 'v2', cached: { version: 'v1', entries: FOUR } },
      ['fetchingHtmlVersion', 'checkingHtmlVerision', 'downloadingHtmlFile', 'ready'],
      ['HtmlEvent.htmlDownloaded'],
    ],
    [
      'first run: download, then cache',
      { templateVersion: 'v2' },
      ['fetchingHtmlVersion', 'checkingHtmlVerision', 'downloadingHtmlFile', 'ready'],
      ['HtmlEvent.htmlDownloaded', 'HtmlEvent.cacheRequested'],
    ],
    [
      'no template version: the failure step',
      {},
      ['fetchingHtmlVersion', 'failedFetchingHtmlVersion'],
      [],
    ],
  ])('%s', async (_, setup: Setup, after, htmlEvents) => {
    const h = await harness(setup);
    await h.send(MainEvent.pageStarted());
    // Every row loads anna's account first, so the table lists only the steps that come after it.
    expect(h.steps).toEqual(['loadingAccountId', 'loadingAccount', ...after]);
    expect(sent(h)).toEqual(htmlEvents);
    // Holds for the failure row too, because prepareSession hands the account over before it asks
    // for the template version.
    expect(h.accountBloc.state.accountModel?.id).toBe('anna');
  });

  it('hands the downloaded template and the fetched version to the cache', async () => {
    const h = await harness({ templateVersion: 'v2' });
    await h.send(MainEvent.pageStarted());
    expect(String(h.htmlBloc.events[0])).toBe(
      'HtmlEvent.htmlDownloaded(htmlStringRaw: <html>t</html>, version: v2)',
    );
  });

  it('a user without an account claims a name, then the flow goes on', async () => {
    const h = await harness({
      account: 'none',
      templateVersion: 'v1',
      cached: { version: 'v1', entries: FOUR },
    });
    await h.send(MainEvent.pageStarted());
    // The flow pauses here: no further step comes until an accountCreatedOrLoaded event arrives.
    expect(h.steps).toEqual(['loadingAccountId', 'creatingAccountId']);
    await h.gateway.newAccount('bea');
    // Enters prepareSession directly, without a second id lookup. The version and cache already
    // match, so it reaches ready with no download.
    await h.send(MainEvent.accountCreatedOrLoaded(AccountModel.firebaseNewWithId('bea')));
    expect(h.bloc.state.state).toBe(MainStates.ready);
    expect(h.accountBloc.state.accountModel?.id).toBe('bea');
  });

  it('stays failed until Retry, which starts over from the account id lookup', async () => {
    const h = await harness();
    await h.send(MainEvent.pageStarted());
    expect(h.bloc.state.state).toBe(MainStates.failedFetchingHtmlVersion);
    h.cloud.backend.putDoc(['versions', 'html'], { v: 'v1' });
    // Emptied in place because the subscription keeps pushing to this same array; afterwards index
    // 0 is the first step of the retry.
    h.steps.length = 0;
    await h.send(MainEvent.refreshRequested());
    expect(h.steps[0]).toBe('loadingAccountId');
    expect(h.bloc.state.state).toBe(MainStates.ready);
  });

  // The rows break different calls: signing out fails the id lookup, while deleting the document
  // lets the lookup pass and fails the account load after it.
  it.each([
    ['signed out', async (c: MemoryCloud) => c.auth.signOut(), 'failedLoadingAccountId'],
    [
      'account document gone',
      async (c: MemoryCloud) => void c.backend.docs.delete(JSON.stringify(['accounts', 'anna'])),
      'failedLoadingAccount',
    ],
  ])('%s ends in %s', async (_, breakIt, step) => {
    const h = await harness({ templateVersion: 'v1' });
    await breakIt(h.cloud);
    await h.send(MainEvent.pageStarted());
    expect(h.steps.at(-1)).toBe(step);
  });

  it('a failed template download ends in its failure step', async () => {
    const h = await harness({ templateVersion: 'v2' });
    // Must come after the harness, which stores the file. Version 'v2' against the cached '0'
    // makes the download necessary.
    h.cloud.backend.files.clear();
    await h.send(MainEvent.pageStarted());
    expect(h.steps.at(-1)).toBe('failedDownloadingHtmlFile');
  });
});

describe('MainBloc tabs', () => {
  it('switches tabs; a new start and sign-out return to the account tab', async () => {
    const h = await harness({ templateVersion: 'v1', cached: { version: 'v1', entries: FOUR } });
    await h.send(MainEvent.navigationBarItemPressed(2));
    expect(h.bloc.state.navigationBarIndex).toBe(2);
    await h.send(MainEvent.pageStarted());
    expect(h.bloc.state.navigationBarIndex).toBe(1);
    // Moves off the account tab again, so that the return to index 1 below can only come from the
    // sign-out.
    await h.send(MainEvent.navigationBarItemPressed(0));
    await h.send(MainEvent.signOutRequested());
    expect(h.bloc.state).toEqual(MainState.initial());
    expect(String(h.bloc.state)).toBe(
      'MainState(navigationBarIndex: 1, state: MainStates.initial)',
    );
  });
});

describe('MainBloc page actions', () => {
  // Takes the shortest way to a held account: version and cache match, so the start needs neither
  // a download nor a cache request.
  async function ready() {
    const h = await harness({ templateVersion: 'v1', cached: { version: 'v1', entries: FOUR } });
    await h.send(MainEvent.pageStarted());
    return h;
  }

  it('opens, copies and shares the page address of anna', async () => {
    const h = await ready();
    await h.send(MainEvent.userBrowsePressed(context));
    await h.send(MainEvent.userBrowsePagePressed());
    await h.send(MainEvent.userCopyPressed(context));
    await h.send(MainEvent.userSharePressed(context));
    // Two identical calls, one from each of the two browse events.
    expect(h.actions.launch.mock.calls).toEqual([
      ['https://pages.test/anna'],
      ['https://pages.test/anna'],
    ]);
    expect(h.actions.copyText).toHaveBeenCalledWith('https://pages.test/anna');
    expect(h.actions.showLinkCopied).toHaveBeenCalledWith(context);
    expect(h.actions.shareText).toHaveBeenCalledWith('https://pages.test/anna');
  });

  // The notice belongs to copying alone: handOn shows it when its callback answers true, which for
  // sharing means the outcome was 'copied'.
  it.each([
    ['the share sheet shared it', 'shared', 0],
    ['there was no share sheet and it was copied', 'copied', 1],
  ] as const)('sharing when %s shows "Link Copied!" %i times', async (_, outcome, notices) => {
    const h = await ready();
    h.actions.shareText.mockImplementation(() => Promise.resolve(outcome));
    await h.send(MainEvent.userSharePressed(context));
    expect(h.actions.showLinkCopied).toHaveBeenCalledTimes(notices);
  });

  it('shows no notice when the copy fails', async () => {
    const h = await ready();
    h.actions.copyText.mockImplementation(() => Promise.reject(new Error('denied')));
    // Keeps the expected failure message, which handOn logs after catching the rejection, out of
    // the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await h.send(MainEvent.userCopyPressed(context));
    expect(h.actions.showLinkCopied).not.toHaveBeenCalled();
  });

  it('does nothing while no account is held', async () => {
    // No pageStarted is sent, so the account holder stays empty and withPage returns before
    // calling its action.
    const h = await harness();
    for (const e of [
      MainEvent.userBrowsePressed(context),
      MainEvent.userBrowsePagePressed(),
      MainEvent.userCopyPressed(context),
      MainEvent.userSharePressed(context),
    ]) {
      await h.send(e);
    }
    expect(
      [h.actions.launch, h.actions.copyText, h.actions.shareText].map((f) => f.mock.calls.length),
    ).toEqual([0, 0, 0]);
  });
});

describe('MainBloc opened offline', () => {
  // Opening offline needs both a kept account and a complete cache; the second and third rows each
  // take one away. The cached version plays no part, since the flow ends before versions are
  // compared.
  it.each([
    [
      'with a kept account and template: the tabs',
      AccountModel.firebaseNewWithId('anna'),
      FOUR,
      'ready',
    ],
    ['without a kept account: the failure', null, FOUR, 'failedLoadingAccountId'],
    [
      'without a complete template: the failure',
      AccountModel.firebaseNewWithId('anna'),
      {},
      'failedLoadingAccountId',
    ],
  ])('%s', async (_, kept, entries, last) => {
    const h = await harness({ offline: { kept }, cached: { version: 'v1', entries } });
    await h.send(MainEvent.pageStarted());
    expect(h.steps.at(-1)).toBe(last);
  });
});
