import type { AccountDataModel, AccountModel, BioLinkModel, JsonValue } from '@tessera/model';
import { newUuid, valueEquals } from '@tessera/model';
import { mayPassOnRetry } from '@tessera/store-core';
import type { SetAccountCompletion } from '../../data/models/set_account_completion';
import type { CloudGateway } from '../../../common/gateway/cloud_gateway';
import { HydratedBloc, type Emitter } from '../../../platform/bloc';
import {
  AccountEvent,
  AccountModelReceived,
  ApplyDesignRequested,
  BioChanged,
  DisplayNameChanged,
  ImageChanged,
  LinkActiveChanged,
  LinkDeleted,
  LinkReordered,
  LinksAdded,
  LinkThumbnailChanged,
  LinkUpdated,
  ResetRequested,
  SignOutRequested,
  SocialIconsChanged,
  UpdateRemoteRequested,
} from './account_event';
import { AccountState, type SaveRefusal } from './account_state';
import { moveLink, removeLinks, setLinkActive, setLinkThumbnail, upsertLink } from './link_list';
import { WriteBackRetry, type WakeUps } from './write_back_retry';
import { accountWriteJson } from './write_json';

type Emit = Emitter<AccountState>;
type LinksEdit = (links: readonly BioLinkModel[]) => readonly BioLinkModel[] | undefined;

/** Why a failed write cannot pass by being sent again; undefined when it may (or it landed). */
function refusalOf(result: SetAccountCompletion): SaveRefusal | undefined {
  if (result.success === true || mayPassOnRetry(result.error)) return undefined;
  const { error } = result;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { code: typeof code === 'string' ? code : undefined, message: error.message };
  }
  return { message: error === undefined ? 'The account was not written.' : String(error) };
}

/**
 * The signed-in user's account. Every edit is applied at once, persisted, and written back whole
 * to the cloud; there is no save step. Write-backs coalesce: one write is out at a time, and edits
 * made meanwhile are carried by one more write of the then-current account. An edit not yet
 * written is kept (also across restarts). A write that failed on the way (the network, the
 * server's fault, a busy server) is sent again with backoff, and at once when `wakeUps` says the
 * cloud may answer again; one the cloud refused (too large, over a quota) is not: the state keeps
 * why, `reportRefusal` tells the user once, and the next edit or "Retry" writes again.
 */
export class AccountBloc extends HydratedBloc<AccountEvent, AccountState> {
  private writing = false;
  /** An edit arrived while a write was out. */
  private editedMeanwhile = false;
  private readonly retry = new WriteBackRetry(() => this.writeAgain());

  constructor(
    private readonly gateway: CloudGateway,
    wakeUps?: WakeUps,
    private readonly reportRefusal: (error: unknown) => void = () => {},
  ) {
    super(AccountState.initial(), 'AccountBloc');
    wakeUps?.(() => this.retry.hurry());
    this.on(ResetRequested, (_, emit) => {
      // A restart keeps edits the cloud has not got yet; the account's next load writes them.
      if (this.hasUnsavedEdits) emit(this.state.copyWith({ isSaving: false }));
      else emit(AccountState.initial());
    });
    this.on(SignOutRequested, (_, emit) => {
      this.retry.cancel();
      emit(AccountState.initial());
    });
    this.on(AccountModelReceived, (e, emit) => {
      // The kept copy of this account carries edits the loaded one lacks: write it, not drop it.
      if (this.hasUnsavedEdits && this.state.accountModel?.id === e.accountModel?.id) {
        this.add(AccountEvent.updateRemoteRequested());
        return;
      }
      this.retry.cancel();
      emit(this.state.copyWith({ accountModel: e.accountModel, saveRefusal: undefined }));
    });
    this.on(UpdateRemoteRequested, (_, emit) => this.writeBack(emit));

    this.on(DisplayNameChanged, (e, emit) =>
      this.editData(emit, (d) => d.copyWith({ displayName: e.value })),
    );
    this.on(BioChanged, (e, emit) => this.editData(emit, (d) => d.copyWith({ bio: e.value })));
    this.on(ImageChanged, (e, emit) =>
      this.editData(emit, (d) => d.copyWith({ imageUrl: e.imageUrl })),
    );
    this.on(ApplyDesignRequested, (e, emit) =>
      this.editAccount(emit, (a) => a.copyWith({ design: e.accountDesignModel })),
    );
    this.on(LinkUpdated, (e, emit) =>
      this.editLinks(emit, (links) => upsertLink(links, e.bioLinkModel)),
    );
    this.on(LinkActiveChanged, (e, emit) =>
      this.editLinks(emit, (links) => setLinkActive(links, e.id, e.newValue)),
    );
    this.on(LinkDeleted, (e, emit) => this.editLinks(emit, (links) => removeLinks(links, e.id)));
    this.on(LinkReordered, (e, emit) =>
      this.editLinks(emit, (links) => moveLink(links, e.oldIndex, e.newIndex)),
    );
    this.on(LinkThumbnailChanged, (e, emit) =>
      this.editLinks(emit, (links) => setLinkThumbnail(links, e.id, e.thumbnail)),
    );
    this.on(LinksAdded, (e, emit) => {
      if (e.links.length > 0) this.editLinks(emit, (links) => [...links, ...e.links]);
    });
    this.on(SocialIconsChanged, (e, emit) =>
      this.editData(emit, (d) => d.copyWith({ socialIcons: [...e.icons] })),
    );
  }

  toJson(state: AccountState): JsonValue {
    return state.toJson();
  }

  fromJson(json: JsonValue): AccountState {
    return AccountState.fromJson(json);
  }

  /** The held account has edits that no write has yet brought to the cloud. */
  get hasUnsavedEdits(): boolean {
    return this.state.accountModel !== undefined && this.state.isLocalInSync === false;
  }

  private writeAgain(): void {
    if (this.hasUnsavedEdits) this.add(AccountEvent.updateRemoteRequested());
  }

  private editAccount(emit: Emit, change: (account: AccountModel) => AccountModel): void {
    const account = this.state.accountModel;
    // Out of sync from the edit on, so a copy kept while its write is out is not taken as saved.
    emit(this.state.copyWith({ accountModel: account && change(account), isLocalInSync: false }));
    this.add(AccountEvent.updateRemoteRequested());
  }

  /** An account without a data part stays as it is, but is still written back. */
  private editData(emit: Emit, change: (data: AccountDataModel) => AccountDataModel): void {
    this.editAccount(emit, (a) => (a.data ? a.copyWith({ data: change(a.data) }) : a));
  }

  private editLinks(emit: Emit, change: LinksEdit): void {
    const links = change(this.state.accountModel?.data?.links ?? []);
    if (links === undefined) return;
    this.editData(emit, (d) => d.copyWith({ links }));
  }

  private async writeBack(emit: Emit): Promise<void> {
    if (this.writing) {
      this.editedMeanwhile = true;
      return;
    }
    this.writing = true;
    this.retry.cancel();
    const refusedBefore = this.state.saveRefusal;
    let result: SetAccountCompletion | undefined;
    try {
      result = await this.writeCurrent(emit);
    } finally {
      this.writing = false;
      if (this.state.isSaving === true) emit(this.state.copyWith({ isSaving: false }));
    }
    const refusal = this.state.saveRefusal;
    if (!this.hasUnsavedEdits || refusal) this.retry.stop();
    else this.retry.failed(mayPassOnRetry(result?.error) ? result.error.retryAfterMs : undefined);
    // Told once per reason, not at every edit that meets the same refusal.
    if (refusal && !valueEquals(refusal, refusedBefore)) this.reportRefusal(result?.error);
  }

  /**
   * Writes the current account until no edit arrived during the last write. Overlapping writes
   * could land out of order and leave an older account stored, so they never overlap. Answers
   * the outcome of the last write when it was judged.
   */
  private async writeCurrent(emit: Emit): Promise<SetAccountCompletion | undefined> {
    for (;;) {
      this.editedMeanwhile = false;
      emit(this.state.copyWith({ version: newUuid(), isSaving: true }));
      const account = this.state.accountModel;
      if (!account) throw new Error('No account is held, so there is nothing to write back');
      const result = await this.gateway.setAccount(account.id, accountWriteJson(account));
      if (this.editedMeanwhile) continue;
      // In sync only if what was written is still the working copy (a reset or a newly loaded
      // account meanwhile is not this write's to judge).
      if (!valueEquals(this.state.accountModel, account)) return undefined;
      emit(
        this.state.copyWith({
          isLocalInSync: result.success === true,
          isSaving: false,
          saveRefusal: refusalOf(result),
        }),
      );
      return result;
    }
  }
}
