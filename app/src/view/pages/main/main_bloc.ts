import { mayPassOnRetry } from '@tessera/store-core';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';
import type { AccountState } from '../../../business_logic/bloc/account/account_state';
import { Completer } from '../../../business_logic/bloc/html/completer';
import { HtmlEvent } from '../../../business_logic/bloc/html/html_event';
import type { HtmlState } from '../../../business_logic/bloc/html/html_state';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import type { ScreenContext } from '../../../common/screen_context';
import { pageAddress } from '../../../common/urls';
import { Bloc, type Emitter } from '../../../platform/bloc';
import {
  AccountCreatedOrLoaded,
  NavigationBarItemPressed,
  PageStarted,
  RefreshRequested,
  SignOutRequested,
  UserBrowsePagePressed,
  UserBrowsePressed,
  UserCopyPressed,
  UserSharePressed,
  type MainEvent,
} from './main_event';
import { ACCOUNT_TAB, MainState, MainStates } from './main_state';

interface Holder<E, S> {
  readonly state: S;
  add(event: E): void;
}

export interface MainBlocDependencies {
  readonly gateway: Pick<
    CloudGateway,
    'getUserAccountId' | 'getAccount' | 'getHtmlVersion' | 'downloadHtmlFile'
  >;
  readonly accountBloc: Holder<AccountEvent, AccountState>;
  /** The template cache, which judges whether its stored template's resources are all inlined. */
  readonly htmlBloc: Holder<HtmlEvent, HtmlState> & { readonly isCacheComplete: boolean };
  readonly pageHostBase: string;
  /** Opens an address with the default handler, without waiting. */
  readonly launch: (url: string) => void;
  readonly copyText: (text: string) => Promise<void>;
  /** Shares a text; answers 'copied' where there was no share sheet and it was copied instead. */
  readonly shareText: (text: string) => Promise<'shared' | 'copied'>;
  /** The "Link Copied!" notice on the screen of `context`. */
  readonly showLinkCopied: (context: ScreenContext) => void;
}

type Emit = Emitter<MainState>;

/** The signed-in user's home: the session start-up flow, the tabs and the page actions. */
export class MainBloc extends Bloc<MainEvent, MainState> {
  constructor(private readonly deps: MainBlocDependencies) {
    super(MainState.initial());
    this.on(PageStarted, (_, emit) => this.start(emit));
    this.on(RefreshRequested, () => this.add(new PageStarted({})));
    this.on(AccountCreatedOrLoaded, (e, emit) =>
      this.prepareSession(emit, e.accountModel, e.storedVersion),
    );
    this.on(NavigationBarItemPressed, (e, emit) =>
      emit(this.state.copyWith({ navigationBarIndex: e.index })),
    );
    this.on(SignOutRequested, (_, emit) => emit(MainState.initial()));
    this.on(UserBrowsePressed, () => this.withPage((url) => deps.launch(url)));
    this.on(UserBrowsePagePressed, () => this.withPage((url) => deps.launch(url)));
    this.on(UserCopyPressed, (e) =>
      this.withPage((url) =>
        this.handOn(e.context, async () => {
          await deps.copyText(url);
          return true;
        }),
      ),
    );
    this.on(UserSharePressed, (e) =>
      this.withPage((url) =>
        this.handOn(e.context, async () => (await deps.shareText(url)) === 'copied'),
      ),
    );
  }

  private step(emit: Emit, state: MainStates): void {
    emit(this.state.copyWith({ state }));
  }

  /**
   * Without a network, the account and template this device kept open the tabs (the account
   * holder writes its edits and takes others' once the network is back). Answers whether so.
   */
  private openedOffline(emit: Emit, error: unknown): boolean {
    const kept = this.deps.accountBloc.state.accountModel;
    if (!mayPassOnRetry(error) || !kept || !this.deps.htmlBloc.isCacheComplete) return false;
    this.step(emit, MainStates.ready);
    return true;
  }

  private async start(emit: Emit): Promise<void> {
    emit(new MainState({ navigationBarIndex: ACCOUNT_TAB, state: MainStates.loadingAccountId }));
    const id = await this.deps.gateway.getUserAccountId();
    if (!id.success && this.openedOffline(emit, id.error)) return;
    if (!id.success) return this.step(emit, MainStates.failedLoadingAccountId);
    if (id.accountId === undefined) return this.step(emit, MainStates.creatingAccountId);
    this.step(emit, MainStates.loadingAccount);
    const loaded = await this.deps.gateway.getAccount(id.accountId);
    if (!loaded.success && this.openedOffline(emit, loaded.error)) return;
    if (!loaded.success || !loaded.account) return this.step(emit, MainStates.failedLoadingAccount);
    this.add(
      new AccountCreatedOrLoaded({ accountModel: loaded.account, storedVersion: loaded.version }),
    );
  }

  private async prepareSession(
    emit: Emit,
    accountModel: AccountCreatedOrLoaded['accountModel'],
    storedVersion: string | null | undefined,
  ): Promise<void> {
    const { accountBloc, htmlBloc, gateway } = this.deps;
    accountBloc.add(AccountEvent.accountModelReceived(accountModel, storedVersion));
    this.step(emit, MainStates.fetchingHtmlVersion);
    const current = await gateway.getHtmlVersion();
    if (!current.success && this.openedOffline(emit, current.error)) return;
    if (!current.success || current.version === undefined) {
      return this.step(emit, MainStates.failedFetchingHtmlVersion);
    }
    this.step(emit, MainStates.checkingHtmlVerision);
    if (htmlBloc.state.version !== current.version) {
      this.step(emit, MainStates.downloadingHtmlFile);
      const file = await gateway.downloadHtmlFile();
      if (!file.success || file.html === undefined) {
        return this.step(emit, MainStates.failedDownloadingHtmlFile);
      }
      htmlBloc.add(HtmlEvent.htmlDownloaded(file.html, current.version));
    }
    // Judged on the template now stored, so a new template whose resources differ is cached
    // again, and a complete cache is never rebuilt on every start.
    if (!htmlBloc.isCacheComplete) {
      const done = new Completer<boolean>();
      htmlBloc.add(HtmlEvent.cacheRequested(done));
      await done.future;
    }
    this.step(emit, MainStates.ready);
  }

  /** Runs `handing`; when it says the address was copied, shows "Link Copied!". */
  private async handOn(context: ScreenContext, handing: () => Promise<boolean>): Promise<void> {
    let copied: boolean;
    try {
      copied = await handing();
    } catch (error) {
      console.debug(`The page address was not handed on: ${String(error)}`);
      return;
    }
    if (copied) this.deps.showLinkCopied(context);
  }

  /** Runs `action` with the held account's page address; nothing while no account is held. */
  private withPage(action: (url: string) => void | Promise<void>): void | Promise<void> {
    const id = this.deps.accountBloc.state.accountModel?.id;
    if (id === undefined || id === '') return;
    return action(pageAddress(id, this.deps.pageHostBase));
  }
}
