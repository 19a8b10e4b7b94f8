// @vitest-environment jsdom
import {
  AccountDataModel,
  AccountDesignModel,
  AccountModel,
  ButtonStyleType,
} from '@tessera/model';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { HtmlBloc } from '../../../business_logic/bloc/html/html_bloc';
import { HtmlEvent } from '../../../business_logic/bloc/html/html_event';
import { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { locator } from '../../../common/locator';
import { setupLocator } from '../../../assembly/setup_locator';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import { MemoryCloud } from '../../../platform/cloud/memory_cloud';
import { createAnna, memoryGateway } from '../../../testing/memory_gateway';
import { WebViewController } from '../../../platform/web_view';
import { DesignBloc } from '../design/design_bloc';
import { DesignState } from '../design/design_state';
import { outOfTabOrder } from './preview_tab_order';
import { WebSimulator, type WebSimulatorProps } from './web_simulator';

/**
 * The closing body tag matters: `outOfTabOrder` puts its script just before it, and appends the
 * script at the end of a page that has none.
 */
const TEMPLATE = '<html><head></head><body></body></html>';
/**
 * The design the account is stored with. Tests that edit give the design holder another one, so a
 * script or document shows which of the two was drawn.
 */
const saved = new AccountDesignModel({ buttonStyle: ButtonStyleType.rounded });
const anna = new AccountModel({
  id: 'anna',
  time: '1',
  data: new AccountDataModel({ displayName: 'Anna' }),
  design: saved,
});

/** Puts a whole working copy into the registry's design holder, as a run of edits would. */
class FakeDesign {
  /**
   * Publishing at once replaces the working copy an earlier test left behind, since the tests
   * share one registry.
   */
  constructor(accountDesign: AccountDesignModel = saved) {
    this.set(accountDesign);
  }
  set(accountDesign: AccountDesignModel): void {
    // The cast reaches `emit`, so a state can be put in place directly, without going through the
    // design holder's own events.
    const bloc = locator.get(DesignBloc) as unknown as { emit(state: DesignState): void };
    bloc.emit(new DesignState({ accountDesign }));
  }
}

/**
 * What the preview asked of its web view in the current test, in order: the decoded documents it
 * loaded and the scripts it ran.
 */
let loads: string[];
let scripts: string[];
let accountBloc: AccountBloc;

/** The account "bob", stored by its own owner on the same cloud. */
const bob = anna.copyWith({ id: 'bob' });

beforeAll(async () => {
  HydratedStorage.use(new MemoryStateStorage());
  // Anna is signed in and owns her account, so the holder's write-backs are hers to make.
  const cloud = new MemoryCloud();
  setupLocator({ cloud });
  // Bob signs in through a client of his own, apart from the cloud object the registry uses for
  // Anna.
  const bobs = memoryGateway({ cloud: cloud.client(), heldAccountId: 'bob' });
  await bobs.cloud.signedIn('bob@example.com');
  await bobs.gateway.newAccount('bob');
  // The account is claimed first and then overwritten with the full model, which still carries
  // Anna's display name because `bob` is a copy that changes only the id.
  await bobs.gateway.setAccount('bob', bob.toJson());
  await createAnna({ cloud, gateway: locator.get(CloudGateway) });
  locator.get(HtmlBloc).add(HtmlEvent.htmlDownloaded(TEMPLATE, '1'));
  accountBloc = locator.get(AccountBloc);
});

beforeEach(() => {
  // The fake clock has to be in place before a preview is mounted, so that the wait before a
  // design redraw is counted on it.
  vi.useFakeTimers();
  loads = [];
  scripts = [];
  // Nothing is really loaded. The data URL is turned back into plain HTML, so the tests can
  // compare it with the text of a document.
  vi.spyOn(WebViewController.prototype, 'loadRequest').mockImplementation((url) => {
    loads.push(decodeURIComponent(url.replace(/^data:text\/html;charset=utf-8,/, '')));
  });
  vi.spyOn(WebViewController.prototype, 'runJavaScript').mockImplementation(async (s) => {
    scripts.push(s);
  });
  // Resets the shared account after edits or a sign-out in an earlier test. No preview is mounted
  // yet, so this leaves no redraw in `scripts`.
  accountBloc.add(AccountEvent.accountModelReceived(anna));
});

afterEach(() => {
  // Unmounting comes first, while the mocked controller and the fake clock still stand, so nothing
  // the preview does on its way out reaches the real ones.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The complete text expected for a redraw; comparing whole strings also catches a change in any
 * other field of the account.
 */
const script = (account: AccountModel | null) =>
  `account = ${account ? JSON.stringify(account.toJson()) : 'null'};renderPage();`;

async function show(props: Partial<WebSimulatorProps>) {
  const all: WebSimulatorProps = {
    useEditedDesign: false,
    liveUpdates: true,
    scale: 0.7,
    borderWidth: 5,
    ...props,
  };
  const view = render(<WebSimulator {...all} />);
  // Advancing by zero milliseconds lets pending promises settle: the first document is awaited
  // before `loadRequest` is called, so without this step `loads` would still be empty.
  await act(() => vi.advanceTimersByTimeAsync(0));
  return view;
}

describe('WebSimulator initial load', () => {
  it("loads the store's account with its saved design at the frame's scale", async () => {
    // The holder gets a working copy and the edited design is asked for, yet the first load is
    // expected to carry the saved design; edits reach the page only through later updates.
    new FakeDesign(AccountDesignModel.initial());
    await show({ height: 320, useEditedDesign: true });
    // A frame 320 high is 320 * 9 / 16 = 180 wide, and the scale is that width's share of the
    // screen.
    const scale = 180 / window.innerWidth;
    // The page's own document, its controls kept out of the app's tab order.
    expect(loads).toEqual([
      outOfTabOrder(locator.get(HtmlBloc).state.htmlPlus2(JSON.stringify(anna.toJson()), scale)),
    ]);
    expect(loads[0]).toContain('"buttonStyle":"rounded"');
  });

  it('without a height hands the page the scale property', async () => {
    await show({ scale: 0.7 });
    expect(loads[0]).toContain('updateViewport(0.7);');
  });

  it('fetches the account by id and shows it', async () => {
    await show({ accountId: 'bob', liveUpdates: false, height: 200 });
    // The id is what tells the accounts apart here, as both have the same display name.
    expect(loads[0]).toContain('var account = {"id":"bob"');
    expect(loads[0]).toContain('"displayName":"Anna"');
  });

  it.each([
    ['an account that cannot be fetched', { accountId: 'gone', liveUpdates: false }],
    ['neither an account id nor live updates', { liveUpdates: false }],
  ])('shows an empty box for %s', async (_, props) => {
    // Both cases end with an undefined document, after which the simulator swaps the web view for
    // a box of zero size.
    await show(props);
    expect(screen.queryByTitle('Page preview')).toBeNull();
    expect(loads).toEqual([]);
  });
});

describe('WebSimulator live updates', () => {
  it('redraws at once when the account changes', async () => {
    await show({});
    accountBloc.add(AccountEvent.displayNameChanged('Ada'));
    // Checked without moving the clock: account changes are drawn at once, unlike design changes.
    expect(scripts).toEqual([script(accountBloc.state.accountModel!)]);
    expect(scripts[0]).toContain('"displayName":"Ada"');
    // The write-back's outcome leaves the account as it is: no second redraw.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(accountBloc.state.isLocalInSync).toBe(true);
    expect(scripts).toHaveLength(1);
  });

  it('redraws once, 300 ms after the last of a burst of design changes', async () => {
    const design = new FakeDesign();
    await show({ useEditedDesign: true });
    const styles = [
      ButtonStyleType.frame1,
      ButtonStyleType.frame2,
      ButtonStyleType.frame3,
      ButtonStyleType.frame4,
      ButtonStyleType.frame5,
    ];
    // The edits fall at 0, 100, 200, 300 and 400 ms. Each gap is shorter than the 300 ms wait, so
    // each edit restarts it and the one redraw is due at 700 ms, carrying `frame5`. The checks
    // below look at 699 and 700 ms.
    for (const [i, buttonStyle] of styles.entries()) {
      if (i > 0) await act(() => vi.advanceTimersByTimeAsync(100));
      design.set(new AccountDesignModel({ buttonStyle }));
    }
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(scripts).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(scripts).toEqual([
      script(
        anna.copyWith({ design: new AccountDesignModel({ buttonStyle: ButtonStyleType.frame5 }) }),
      ),
    ]);
  });

  it('without the edited design keeps showing the saved design until it is applied', async () => {
    const design = new FakeDesign();
    await show({ useEditedDesign: false });
    const edited = new AccountDesignModel({ buttonStyle: ButtonStyleType.dashed });
    design.set(edited);
    // Long enough for a delayed design redraw to have happened. The check below allows a redraw,
    // but not one that carries the edited design.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(scripts).not.toContainEqual(expect.stringContaining('"dashed"'));
    accountBloc.add(AccountEvent.applyDesignRequested(edited));
    expect(scripts.at(-1)).toBe(script(anna.copyWith({ design: edited })));
  });

  it('shows an account without a design as the page draws it, and no account as null', async () => {
    // Sent before mounting, so the bio edit below is what causes the redraw being checked.
    accountBloc.add(AccountEvent.accountModelReceived(anna.copyWith({ design: undefined })));
    await show({});
    accountBloc.add(AccountEvent.bioChanged('x'));
    expect(scripts.at(-1)).toContain(JSON.stringify(AccountDesignModel.fallback().toJson()));
    accountBloc.add(AccountEvent.signOutRequested());
    expect(scripts.at(-1)).toBe(script(null));
  });

  it('stops following the holders once it is gone', async () => {
    const design = new FakeDesign();
    const view = await show({ useEditedDesign: true });
    view.unmount();
    accountBloc.add(AccountEvent.bioChanged('after'));
    design.set(AccountDesignModel.initial());
    // Well past the 300 ms wait, so a redraw still pending from the design change would show up.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(scripts).toEqual([]);
  });

  it('follows nothing without live updates', async () => {
    await show({ accountId: 'anna', liveUpdates: false });
    // With live updates off the preview never subscribes, even though the account shown is the one
    // being edited.
    accountBloc.add(AccountEvent.bioChanged('x'));
    expect(scripts).toEqual([]);
  });
});
