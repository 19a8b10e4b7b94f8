/*
 * Tests ChooseAccountBloc together with an AccountBloc over an in-memory cloud; only the
 * availability check is wrapped, so that a test can count, fail or hold back its answers. Harness
 * records the names checked, states emitted, accounts created and routes opened, and the tests
 * assert on those lists. The clock is fake: a typed name is checked only after the debounce, so a
 * test has to advance the timers before it looks for an answer. The groups cover checking names,
 * creating an account and renaming one.
 */
import type { AccountModel } from '@tessera/model';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import { IsAccountAvailableCompletion } from '../../../business_logic/data/models/is_account_available_completion';
import type { CloudGateway } from '../../../common/gateway';
import { NavigatorKey, type ScreenContext, type UxNavigator } from '../../../common/screen_context';
import { HydratedStorage, MemoryStateStorage } from '../../../platform/bloc';
import { MemoryCloud } from '../../../platform/cloud/memory_cloud';
import { memoryGateway } from '../../../testing/memory_gateway';
import { ChooseAccountBloc, NAME_CHECK_DEBOUNCE_MS } from './choose_account_bloc';
import { ChooseAccountEvent } from './choose_account_event';
import type { ChooseAccountState } from './choose_account_state';

/** Another user of the same cloud, for names claimed by someone else. */
async function otherUser(cloud: MemoryCloud, name: string): Promise<void> {
  // The claim goes through a client of its own, so the harness's user stays signed in on the
  // shared cloud. A failed claim throws, because the test would otherwise go on with the name
  // still free.
  const other = memoryGateway({ cloud: cloud.client() });
  await other.cloud.signedIn(`other-${name}@example.com`);
  if (!(await other.gateway.newAccount(name)).success) throw new Error(`${name} not claimed`);
}

/** The holder over a gateway on a memory cloud, with a signed-in user, its checks and states. */
class Harness {
  readonly cloud = new MemoryCloud();
  readonly gateway: CloudGateway;
  readonly accountBloc: AccountBloc;
  readonly bloc: ChooseAccountBloc;
  readonly checked: string[] = [];
  readonly created: AccountModel[] = [];
  readonly states: ChooseAccountState[] = [];
  readonly navigations: string[] = [];
  /** Answers held back until the test lets them through, by name. */
  readonly held = new Map<string, () => void>();
  holdAnswers = false;
  failChecks = false;

  constructor() {
    // A fresh store is set before either bloc is built, so state persisted in one test does not
    // reach the next.
    HydratedStorage.use(new MemoryStateStorage());
    const real = memoryGateway({ cloud: this.cloud }).gateway;
    this.gateway = {
      ...real,
      // The name is recorded first, so failed and held checks count too. A held check asks the
      // real gateway only after its release and so reports the cloud as it is then. Holding the
      // same name twice would overwrite the first release and leave that check waiting.
      isAccountAvailable: async (name) => {
        this.checked.push(name);
        if (this.failChecks) return new IsAccountAvailableCompletion({ error: 'offline' });
        if (this.holdAnswers) await new Promise<void>((go) => this.held.set(name, go));
        return real.isAccountAvailable(name);
      },
    };
    this.accountBloc = new AccountBloc(this.gateway);
    this.bloc = new ChooseAccountBloc(
      this.gateway,
      this.accountBloc,
      (a) => this.created.push(a),
      this.key,
    );
    // Subscribed before any event is added, so tests can find a spinner or a failure that came and
    // went between two reads of `state`.
    this.bloc.stream.subscribe((s) => this.states.push(s));
  }

  /**
   * Signing in is asynchronous, which a constructor cannot await. A harness built directly would
   * have no signed-in user and no started page.
   */
  static async started(): Promise<Harness> {
    const h = new Harness();
    await h.cloud.signedIn();
    h.bloc.add(ChooseAccountEvent.pageStarted());
    return h;
  }

  get state(): ChooseAccountState {
    return this.bloc.state;
  }

  /**
   * Field initialisers run in written order, before the constructor body: `navigator` must precede
   * `context` and `key`, and `key` is ready when the constructor passes it to the bloc. Only
   * pushNamedAndRemoveAll exists behind the cast; calling another navigator method would throw.
   */
  private readonly navigator = {
    pushNamedAndRemoveAll: async (name: string) => void this.navigations.push(name),
  } as Partial<UxNavigator> as UxNavigator;
  readonly context: ScreenContext = { navigator: this.navigator };
  /** The app's navigator key, for events sent without a screen context. */
  readonly key = Object.assign(new NavigatorKey(), { currentState: this.navigator });

  /** Types `name` and waits out the pause after it, until its answer has arrived. */
  async type(name: string): Promise<void> {
    // The async advance also lets promises settle, which is how the memory cloud's answer arrives
    // within the same wait. Under `holdAnswers` only the request has been made by the end.
    this.bloc.add(ChooseAccountEvent.inputChanged(name));
    await vi.advanceTimersByTimeAsync(NAME_CHECK_DEBOUNCE_MS);
  }

  /**
   * Lets pending promises finish without moving the clock, so a debounce still running does not
   * fire.
   */
  async settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(0);
  }
}

// Must run before a test builds its harness, so that the debounce timers are set on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ChooseAccountBloc name checks', () => {
  it('checks only the last of names typed less than 300 ms apart', async () => {
    const h = await Harness.started();
    for (const name of ['a', 'ab', 'abc']) {
      h.bloc.add(ChooseAccountEvent.inputChanged(name));
      // With the 300 ms of the title, the names are typed at 0, 250 and 500 ms and the loop ends
      // at 750. Nothing has been checked by then, so each name restarts the wait; the last 50 ms
      // reach 800, which is 500 + 300.
      await vi.advanceTimersByTimeAsync(NAME_CHECK_DEBOUNCE_MS - 50);
    }
    expect(h.checked).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(h.checked).toEqual(['abc']);
    expect(h.state.pickedNameIsAvailable).toBe(true);
  });

  it('shows, checks and offers a name with capitals in lower case', async () => {
    const h = await Harness.started();
    await h.type('MyShop');
    expect(h.state.pickedName).toBe('myshop');
    expect(h.checked).toEqual(['myshop']);
    // The map records whether an account exists, so false means the name is free, the opposite
    // sense of `pickedNameIsAvailable`.
    expect(h.state.accountExistsMap).toEqual({ myshop: false });
  });

  // The repeated letter is one over the 30 allowed, and "API" shows that a reserved path is
  // refused in capitals too.
  it.each([
    ['spaces and punctuation', 'My Shop!'],
    ['a leading point', '.shop'],
    ['a trailing point', 'shop.'],
    ['more than 30 characters', 'a'.repeat(31)],
    ['a path of the page host', 'API'],
    ['nothing at all', ''],
  ])('sends no check for a name with %s', async (_, typed) => {
    const h = await Harness.started();
    await h.type(typed);
    expect(h.checked).toEqual([]);
    expect(h.state.pickedNameIsValid).toBe(false);
    // Undefined, not false: a name that was never checked is kept apart from a taken one.
    expect(h.state.pickedNameIsAvailable).toBeUndefined();
    expect(h.states.some((s) => s.isLoadingCheckAccountAvailable)).toBe(false);
  });

  it('sends no check when a valid name is followed quickly by one the rule refuses', async () => {
    const h = await Harness.started();
    h.bloc.add(ChooseAccountEvent.inputChanged('shop'));
    // The refused name must also cancel the wait begun for "shop"; this full debounce would
    // otherwise let that check through.
    await h.type('shop!');
    expect(h.checked).toEqual([]);
  });

  it('tells a taken name from a free one, also for a name that is an object key', async () => {
    const h = await Harness.started();
    await otherUser(h.cloud, 'taken');
    // On a plain object, looking up "constructor" finds an inherited function, so answers read
    // without an own-key check would make this free name look taken.
    for (const [name, free] of [
      ['taken', false],
      ['free', true],
      ['constructor', true],
    ] as const) {
      await h.type(name);
      expect(h.state.pickedNameIsAvailable, name).toBe(free);
    }
  });

  it('shows an answered name at once and checks it again without the spinner', async () => {
    const h = await Harness.started();
    await h.type('shop');
    expect(h.states.filter((s) => s.isLoadingCheckAccountAvailable)).toHaveLength(1);
    await h.type('shops');
    // The earlier answer shows before any timer moves. The name is then claimed by someone else
    // during the debounce, so the second check has to replace a remembered "free" with "taken".
    h.bloc.add(ChooseAccountEvent.inputChanged('shop'));
    expect(h.state.pickedNameIsAvailable).toBe(true);
    // Counted after the return to "shop", so the comparison covers just the repeated check.
    const spinnersBefore = h.states.filter((s) => s.isLoadingCheckAccountAvailable).length;
    await otherUser(h.cloud, 'shop');
    await vi.advanceTimersByTimeAsync(NAME_CHECK_DEBOUNCE_MS);
    expect(h.checked).toEqual(['shop', 'shops', 'shop']);
    expect(h.states.filter((s) => s.isLoadingCheckAccountAvailable)).toHaveLength(spinnersBefore);
    expect(h.state.pickedNameIsAvailable).toBe(false);
  });

  it('keeps answers arriving out of order under their own names', async () => {
    const h = await Harness.started();
    await otherUser(h.cloud, 'first');
    h.holdAnswers = true;
    await h.type('first');
    await h.type('second');
    // Released in reverse order, so the answer for "first" comes last, while "second" is the
    // picked name. It must land under its own key and leave the picked name available.
    h.held.get('second')!();
    await h.settle();
    h.held.get('first')!();
    await h.settle();
    expect(h.state.pickedName).toBe('second');
    expect(h.state.accountExistsMap).toEqual({ first: true, second: false });
    expect(h.state.pickedNameIsAvailable).toBe(true);
  });

  it('records nothing for a failed check', async () => {
    const h = await Harness.started();
    h.failChecks = true;
    await h.type('shop');
    expect(h.checked).toEqual(['shop']);
    // An entry of either value would present the name as free or taken although no answer came.
    expect(h.state.accountExistsMap).toEqual({});
    expect(h.state.isLoadingCheckAccountAvailable).toBe(false);
  });

  it('starts afresh on pageStarted and drops a name still waiting from the last visit', async () => {
    const h = await Harness.started();
    await h.type('shop');
    h.bloc.add(ChooseAccountEvent.inputChanged('pending'));
    h.bloc.add(ChooseAccountEvent.pageStarted());
    // Twice the debounce, so a timer left over from "pending" would have fired by now.
    await vi.advanceTimersByTimeAsync(NAME_CHECK_DEBOUNCE_MS * 2);
    expect(h.checked).toEqual(['shop']);
    // Comparing the whole text catches any printed field that is not reset, but ties the test to
    // the order and wording of toString.
    expect(h.state.toString()).toBe(
      'ChooseAccountState(pickedName: , accountExistsMap: {}, version: , ' +
        'isLoadingCheckAccountAvailable: false, isLoadingNewAccount: false, failure: null, uncheckedName: null)',
    );
  });
});

describe('ChooseAccountBloc creating the account', () => {
  it('creates the account, hands it on and stops checking names', async () => {
    const h = await Harness.started();
    await h.type('MyShop');
    h.bloc.add(ChooseAccountEvent.createAccountPressed());
    // Read with no await after the press: the busy flag has to be set synchronously with the
    // event.
    expect(h.state.isLoadingNewAccount).toBe(true);
    await h.settle();
    expect(h.created.map((a) => a.id)).toEqual(['myshop']);
    expect((await h.gateway.getUserAccountId()).accountId).toBe('myshop');
    expect(h.state.isLoadingNewAccount).toBe(false);
    await h.type('other');
    expect(h.checked).toEqual(['myshop']);
  });

  it('shows the name as taken when someone claimed it after the check', async () => {
    const h = await Harness.started();
    await h.type('shop');
    // Claimed between the answer and the press, so the bloc still holds the name as free and only
    // the creation itself can discover otherwise.
    await otherUser(h.cloud, 'shop');
    h.bloc.add(ChooseAccountEvent.createAccountPressed());
    await h.settle();
    expect(h.created).toEqual([]);
    expect(h.state.pickedNameIsAvailable).toBe(false);
    expect(h.states.some((s) => s.failure !== undefined)).toBe(false);
    expect(h.state.isLoadingNewAccount).toBe(false);
  });

  it('announces any other failure once and keeps what was typed', async () => {
    const h = await Harness.started();
    // The user already owns an account, made behind the bloc's back, so creating "second" fails
    // although that name is free.
    if (!(await h.gateway.newAccount('mine')).success) throw new Error('no account');
    await h.type('second');
    h.bloc.add(ChooseAccountEvent.createAccountPressed());
    await h.settle();
    expect(h.created).toEqual([]);
    // Exactly one emitted state carries the failure and the current one no longer does, so it has
    // to be sought in the recorded states.
    expect(h.states.filter((s) => s.failure !== undefined)).toHaveLength(1);
    expect(h.state.failure).toBeUndefined();
    expect(h.state.pickedName).toBe('second');
    expect(h.state.pickedNameIsAvailable).toBe(true);
    expect(h.state.isLoadingNewAccount).toBe(false);
  });

  // The first row only adds the event and never advances the clock, so the debounce is still
  // pending when the button is pressed. The others wait for their outcome through `type`.
  it.each([
    ['not answered yet', async (h: Harness) => h.bloc.add(ChooseAccountEvent.inputChanged('x'))],
    ['taken', async (h: Harness) => (await otherUser(h.cloud, 'gone'), h.type('gone'))],
    ['refused by the rule', async (h: Harness) => h.type('no way')],
  ])('claims nothing for a name %s', async (_, pick) => {
    const h = await Harness.started();
    await pick(h);
    h.bloc.add(ChooseAccountEvent.createAccountPressed());
    await h.settle();
    expect(h.states.some((s) => s.isLoadingNewAccount)).toBe(false);
    expect((await h.gateway.getUserAccountId()).accountId).toBeUndefined();
  });
});

describe('ChooseAccountBloc renaming the account', () => {
  // Creating the account at the gateway is not enough: renaming needs the AccountBloc to hold it,
  // so the model is handed over as well.
  async function owning(name: string): Promise<Harness> {
    const h = await Harness.started();
    const made = await h.gateway.newAccount(name);
    h.accountBloc.add(AccountEvent.accountModelReceived(made.account));
    return h;
  }

  // Without a context the bloc falls back on the key given to its constructor. Both lead to the
  // same recording navigator, so one expectation serves both rows.
  it.each([
    ['its screen context', (h: Harness) => h.context],
    ['the navigator key', () => undefined],
  ])('moves the account and opens a fresh main page through %s, staying busy', async (_, ctx) => {
    const h = await owning('oldname');
    await h.type('newname');
    h.bloc.add(ChooseAccountEvent.changeAccountIdPressed(ctx(h)));
    await h.settle();
    expect(h.navigations).toEqual(['/MainPage']);
    expect((await h.gateway.getUserAccountId()).accountId).toBe('newname');
    expect((await h.gateway.getAccount('oldname')).success).toBe(false);
    // Still busy after success, as the main page replaces this one; a refused rename clears the
    // flag instead.
    expect(h.state.isLoadingNewAccount).toBe(true);
  });

  it('shows the new name as taken when someone claimed it after the check', async () => {
    const h = await owning('oldname');
    await h.type('wanted');
    await otherUser(h.cloud, 'wanted');
    h.bloc.add(ChooseAccountEvent.changeAccountIdPressed(h.context));
    await h.settle();
    expect(h.navigations).toEqual([]);
    expect(h.state.pickedNameIsAvailable).toBe(false);
    expect(h.state.isLoadingNewAccount).toBe(false);
    // A refused rename must leave the user's account under its old name.
    expect((await h.gateway.getUserAccountId()).accountId).toBe('oldname');
  });

  it('does nothing without a held account', async () => {
    const h = await Harness.started();
    await h.type('newname');
    h.bloc.add(ChooseAccountEvent.changeAccountIdPressed(h.context));
    await h.settle();
    expect(h.navigations).toEqual([]);
    expect(h.state.isLoadingNewAccount).toBe(false);
    expect(h.states.some((s) => s.failure !== undefined)).toBe(false);
  });
});
