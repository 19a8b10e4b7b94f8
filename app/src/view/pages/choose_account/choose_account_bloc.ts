import { newUuid, type AccountModel } from '@tessera/model';
import { isValidAccountName, mayPassOnRetry } from '@tessera/store-core';
import { debounceTime, Subject, type Subscription } from 'rxjs';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import type { NavigatorKey } from '../../../common/screen_context';
import { Bloc, type Emitter } from '../../../platform/bloc';
import {
  AccountInfoReceived,
  ChangeAccountIdPressed,
  ChooseAccountEvent,
  CreateAccountPressed,
  InputChanged,
  InputChangedDebounced,
  PageStarted,
} from './choose_account_event';
import { ChooseAccountState, withAnswer } from './choose_account_state';

/** A name is checked once the user has paused typing this long. */
export const NAME_CHECK_DEBOUNCE_MS = 300;

/** Continues the session once the account exists (the main page's flow takes it from there). */
export type AccountCreatedListener = (account: AccountModel) => void;

/** A claim that failed: the name went to someone else meanwhile, or something else stopped it. */
interface ClaimFailure {
  readonly nameTaken?: boolean;
  readonly error?: unknown;
}

type Emit = Emitter<ChooseAccountState>;

/** The account name form: checks names while the user types, then creates or renames the account. */
export class ChooseAccountBloc extends Bloc<ChooseAccountEvent, ChooseAccountState> {
  private names = new Subject<string>();
  private subscription: Subscription | undefined;

  constructor(
    private readonly gateway: CloudGateway,
    private readonly accountBloc: AccountBloc,
    private readonly onAccountCreated: AccountCreatedListener,
    private readonly navigatorKey: NavigatorKey,
  ) {
    super(ChooseAccountState.initial());
    this.on(PageStarted, (_, emit) => this.start(emit));
    this.on(InputChanged, (e, emit) => {
      const name = e.accountName.toLowerCase();
      emit(this.state.copyWith({ pickedName: name }));
      this.names.next(name);
    });
    this.on(InputChangedDebounced, (e, emit) => this.check(e.accountName, emit));
    this.on(AccountInfoReceived, (e, emit) =>
      emit(
        this.state.copyWith({
          accountExistsMap: withAnswer(this.state.accountExistsMap, e.accountName, e.exists),
          version: newUuid(),
        }),
      ),
    );
    this.on(CreateAccountPressed, (_, emit) => this.create(emit));
    this.on(ChangeAccountIdPressed, (e, emit) => this.rename(e, emit));
  }

  private start(emit: Emit): void {
    emit(ChooseAccountState.initial());
    this.subscription?.unsubscribe();
    // A fresh stream each time, so a name typed on an earlier visit is never checked again.
    this.names = new Subject<string>();
    this.subscription = this.names
      .pipe(debounceTime(NAME_CHECK_DEBOUNCE_MS))
      .subscribe((name) => this.add(ChooseAccountEvent.inputChangedDebounced(name)));
  }

  private async check(name: string, emit: Emit): Promise<void> {
    // A name the registry would refuse is never sent: the form shows the rule instead.
    if (!isValidAccountName(name)) return;
    const known = Object.hasOwn(this.state.accountExistsMap, name);
    if (!known) emit(this.state.copyWith({ isLoadingCheckAccountAvailable: true }));
    const answer = await this.gateway.isAccountAvailable(name);
    // Unchecked for want of a network: the screen says so, rather than nothing at all.
    const unchecked = answer.error !== undefined && mayPassOnRetry(answer.error);
    emit(
      this.state.copyWith({
        isLoadingCheckAccountAvailable: false,
        uncheckedName: unchecked ? name : undefined,
      }),
    );
    if (answer.error === undefined && answer.accountName !== undefined) {
      this.add(ChooseAccountEvent.accountInfoReceived(answer.accountName, !answer.isAvailable));
    }
  }

  /** Only a valid name known to be free is claimed, and one claim at a time. */
  private claimable(): string | undefined {
    const s = this.state;
    return !s.isLoadingNewAccount && s.pickedNameIsValid && s.pickedNameIsAvailable === true
      ? s.pickedName
      : undefined;
  }

  private async create(emit: Emit): Promise<void> {
    const name = this.claimable();
    if (name === undefined) return;
    emit(this.state.copyWith({ isLoadingNewAccount: true }));
    const made = await this.gateway.newAccount(name);
    if (made.success && made.account) {
      this.onAccountCreated(made.account);
      this.subscription?.unsubscribe();
      this.subscription = undefined;
      emit(this.state.copyWith({ isLoadingNewAccount: false }));
    } else {
      this.failed(name, made, emit);
    }
  }

  private async rename(e: ChangeAccountIdPressed, emit: Emit): Promise<void> {
    const name = this.claimable();
    if (name === undefined) return;
    emit(this.state.copyWith({ isLoadingNewAccount: true }));
    const currentId = this.accountBloc.state.accountModel?.id;
    if (currentId === undefined) {
      emit(this.state.copyWith({ isLoadingNewAccount: false }));
      return;
    }
    const moved = await this.gateway.changeAccountId(name, currentId);
    // The busy view stays until the fresh main page replaces this screen.
    if (!moved.success) return this.failed(name, moved, emit);
    const navigator = e.context?.navigator ?? this.navigatorKey.currentState;
    await navigator?.pushNamedAndRemoveAll('/MainPage');
  }

  /**
   * A name claimed by someone else meanwhile is shown as taken; any other failure is announced
   * once, and the form comes back with what was typed.
   */
  private failed(name: string, failure: ClaimFailure, emit: Emit): void {
    const back = this.state.copyWith({ isLoadingNewAccount: false });
    if (failure.nameTaken) {
      emit(
        back.copyWith({
          accountExistsMap: withAnswer(back.accountExistsMap, name, true),
          version: newUuid(),
        }),
      );
      return;
    }
    emit(back.copyWith({ failure: failure.error ?? new Error('The account name was not saved.') }));
    emit(this.state.copyWith({ failure: undefined }));
  }
}
