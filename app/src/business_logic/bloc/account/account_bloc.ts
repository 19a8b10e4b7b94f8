import type { AccountDataModel, AccountModel, BioLinkModel, JsonValue } from '@tessera/model';
import { newUuid, valueEquals } from '@tessera/model';
import { CloudError, VERSION_FIELD, cloudError, mayPassOnRetry } from '@tessera/store-core';
import { SetAccountCompletion } from '../../data/models/set_account_completion';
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
  RefreshRequested,
  ResetRequested,
  SignOutRequested,
  SocialIconsChanged,
  UpdateRemoteRequested,
} from './account_event';
import { AccountState, type SaveRefusal } from './account_state';
import { moveLink, removeLinks, setLinkActive, setLinkThumbnail, upsertLink } from './link_list';
import { mergeAccount, mergeDesign, mergeLinkEdit } from './merge_account';
import { WriteBackRetry, type WakeUps } from './write_back_retry';
import { accountWriteJson } from './write_json';

type Emit = Emitter<AccountState>;
type LinksEdit = (links: readonly BioLinkModel[]) => readonly BioLinkModel[] | undefined;

/** A notice that a page was written elsewhere: its name and the version it has now. */
export interface RemoteChange {
  readonly name: string;
  readonly version: string | null;
}

/** Tells of pages written elsewhere; answers a function that stops telling. */
export type RemoteChanges = (listener: (change: RemoteChange) => void) => () => void;

/** Others writing all the while: after this many refusals in a row the write waits its turn. */
const MAX_CONFLICTS = 5;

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

const failed = (error: unknown) => new SetAccountCompletion({ success: false, error });

/**
 * The signed-in user's account. Every edit is applied at once, persisted, and written back to
 * the cloud; there is no save step. Write-backs coalesce: one write (or read of the stored
 * account) is out at a time, and edits made meanwhile are carried by one more write of the
 * then-current account. A write names the stored version it was made from; when another device
 * wrote since, the store refuses it, and this device takes the stored account, puts its own
 * changes over it field by field (`mergeAccount`) and writes again. Changes made elsewhere are
 * taken when a notice tells of them (`remoteChanges`) and when the app is shown again.
 *
 * An edit not yet written is kept (also across restarts). A write that failed on the way (the
 * network, the server's fault, a busy server) is sent again with backoff, and at once when
 * `wakeUps` says the cloud may answer again; one the cloud refused (too large, over a quota) is
 * not: the state keeps why, `reportRefusal` tells the user once, and the next edit or "Retry"
 * writes again.
 */
export class AccountBloc extends HydratedBloc<AccountEvent, AccountState> {
  /** A write or a read of the stored account is out. */
  private busy = false;
  /** An edit arrived while busy. */
  private editedMeanwhile = false;
  /** A refresh asked for while busy, with the version its notice named. */
  private refreshWanted: { version?: string | null } | undefined;
  private readonly retry = new WriteBackRetry(() => this.writeAgain());
  /** Told when the write-backs out now have finished (see `settled`). */
  private settledWaiters: ((saved: boolean) => void)[] = [];

  constructor(
    private readonly gateway: CloudGateway,
    wakeUps?: WakeUps,
    private readonly reportRefusal: (error: unknown) => void = () => {},
    remoteChanges?: RemoteChanges,
  ) {
    super(AccountState.initial(), 'AccountBloc');
    wakeUps?.(() => {
      this.retry.hurry();
      this.add(AccountEvent.refreshRequested());
    });
    remoteChanges?.((change) => {
      if (change.name === this.state.accountModel?.id)
        this.add(AccountEvent.refreshRequested(change.version));
    });
    this.on(ResetRequested, (_, emit) => {
      // A restart keeps edits the cloud has not got yet; the account's next load writes them.
      if (this.hasUnsavedEdits) emit(this.state.copyWith({ isSaving: false }));
      else emit(AccountState.initial());
    });
    this.on(SignOutRequested, (_, emit) => {
      this.retry.cancel();
      emit(AccountState.initial());
    });
    this.on(AccountModelReceived, (e, emit) => this.received(emit, e));
    this.on(UpdateRemoteRequested, (_, emit) => this.writeBack(emit));
    this.on(RefreshRequested, (e, emit) => this.refresh(emit, e.version));
    this.registerEdits();
  }

  private registerEdits(): void {
    this.on(DisplayNameChanged, (e, emit) =>
      this.editData(emit, (d) => d.copyWith({ displayName: e.value })),
    );
    this.on(BioChanged, (e, emit) => this.editData(emit, (d) => d.copyWith({ bio: e.value })));
    this.on(ImageChanged, (e, emit) =>
      this.editData(emit, (d) => d.copyWith({ imageUrl: e.imageUrl })),
    );
    this.on(ApplyDesignRequested, (e, emit) =>
      this.editAccount(emit, (a) => {
        const design = e.startedFrom
          ? mergeDesign(e.startedFrom, e.accountDesignModel, a.design)
          : e.accountDesignModel;
        return a.copyWith({ design });
      }),
    );
    this.on(LinkUpdated, (e, emit) =>
      this.editLinks(emit, (links) => {
        const { original, bioLinkModel: edited } = e;
        const current = links.find((l) => l.id === edited.id);
        return upsertLink(links, original ? mergeLinkEdit(original, edited, current) : edited);
      }),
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

  /**
   * Resolves once the write-backs out now (and those they carry on with) have finished: true
   * when the account is then saved, false when its write failed or was refused.
   */
  settled(): Promise<boolean> {
    if (!this.busy) return Promise.resolve(!this.hasUnsavedEdits);
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private tellSettled(): void {
    const saved = !this.hasUnsavedEdits;
    for (const waiter of this.settledWaiters.splice(0)) waiter(saved);
  }

  private writeAgain(): void {
    if (this.hasUnsavedEdits) this.add(AccountEvent.updateRemoteRequested());
  }

  private received(emit: Emit, e: AccountModelReceived): void {
    const { accountModel, storedVersion } = e;
    // The kept copy of this account carries edits the loaded one lacks: put them over it (or,
    // without its base, write it as it is), rather than drop them.
    if (this.hasUnsavedEdits && this.state.accountModel?.id === accountModel?.id) {
      if (accountModel && storedVersion !== undefined)
        this.rebase(emit, accountModel, storedVersion);
      this.add(AccountEvent.updateRemoteRequested());
      return;
    }
    this.retry.cancel();
    emit(
      this.state.copyWith({
        accountModel,
        saveRefusal: undefined,
        isWriteFailing: undefined,
        baseAccount: storedVersion === undefined ? undefined : accountModel,
        baseVersion: storedVersion,
      }),
    );
  }

  /**
   * Takes `stored` (of version `version`) as the new base, with this device's changes since the
   * old base put over it. Answers whether the result differs from what is stored. Without a base
   * there is nothing to measure the changes from, and the stored account is only remembered.
   */
  private rebase(emit: Emit, stored: AccountModel, version: string | null): boolean {
    const s = this.state;
    const mine = s.accountModel;
    if (!mine || mine.id !== stored.id) return false;
    const merged = s.baseAccount ? mergeAccount(s.baseAccount, mine, stored) : mine;
    const differs = !valueEquals(merged, stored);
    emit(
      s.copyWith({
        accountModel: merged,
        baseAccount: stored,
        baseVersion: version,
        isLocalInSync: differs ? false : s.isLocalInSync === undefined ? undefined : true,
      }),
    );
    return differs;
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

  /** Reads the stored account and takes what changed there; nothing is read without a base. */
  private async refresh(emit: Emit, noticed: string | null | undefined): Promise<void> {
    const s = this.state;
    const id = s.accountModel?.id;
    if (id === undefined || s.baseVersion === undefined) return;
    if (noticed !== undefined && noticed === s.baseVersion) return;
    if (this.busy) {
      this.refreshWanted = { version: noticed };
      return;
    }
    this.busy = true;
    let differs = false;
    try {
      const loaded = await this.gateway.getAccount(id);
      const { account, version } = loaded;
      if (loaded.success && account && version !== undefined && version !== this.state.baseVersion)
        differs = this.rebase(emit, account, version);
    } finally {
      this.busy = false;
    }
    if (differs || this.editedMeanwhile) this.add(AccountEvent.updateRemoteRequested());
    else this.tellSettled();
  }

  private async writeBack(emit: Emit): Promise<void> {
    if (this.busy) {
      this.editedMeanwhile = true;
      return;
    }
    this.busy = true;
    this.retry.cancel();
    const refusedBefore = this.state.saveRefusal;
    let result: SetAccountCompletion | undefined;
    try {
      result = await this.writeCurrent(emit);
    } finally {
      this.busy = false;
      if (this.state.isSaving === true) emit(this.state.copyWith({ isSaving: false }));
    }
    const refusal = this.state.saveRefusal;
    if (!this.hasUnsavedEdits || refusal) this.retry.stop();
    else this.retry.failed(mayPassOnRetry(result?.error) ? result.error.retryAfterMs : undefined);
    // Told once per reason, not at every edit that meets the same refusal.
    if (refusal && !valueEquals(refusal, refusedBefore)) this.reportRefusal(result?.error);
    const wanted = this.refreshWanted;
    this.refreshWanted = undefined;
    this.tellSettled();
    if (wanted) this.add(AccountEvent.refreshRequested(wanted.version));
  }

  /**
   * Writes the current account until no edit arrived during the last write. Overlapping writes
   * could land out of order and leave an older account stored, so they never overlap. Answers
   * the outcome of the last write when it was judged.
   */
  private async writeCurrent(emit: Emit): Promise<SetAccountCompletion | undefined> {
    for (let conflicts = 0; ;) {
      this.editedMeanwhile = false;
      const version = newUuid();
      emit(this.state.copyWith({ version, isSaving: true }));
      const account = this.state.accountModel;
      if (!account) throw new Error('No account is held, so there is nothing to write back');
      const json = { ...accountWriteJson(account), [VERSION_FIELD]: version };
      let result = await this.gateway.setAccount(account.id, json, this.state.baseVersion);
      // A reset or a newly loaded account meanwhile is not this write's to judge.
      if (this.state.accountModel?.id !== account.id) return undefined;
      // What is stored now is this write: the next one is made from it.
      if (result.success) emit(this.state.copyWith({ baseAccount: account, baseVersion: version }));
      if (result.conflict) {
        const outcome =
          ++conflicts > MAX_CONFLICTS
            ? failed(new CloudError('store/conflict', 'Others keep writing.', { transient: true }))
            : await this.takeStored(emit, account.id);
        if (outcome === 'write' || this.editedMeanwhile) continue;
        result = outcome === 'stored' ? new SetAccountCompletion({ success: true }) : outcome;
      } else {
        if (this.editedMeanwhile) continue;
        // In sync only if what was written is still the working copy.
        if (!valueEquals(this.state.accountModel, account)) return undefined;
      }
      const saveRefusal = refusalOf(result);
      emit(
        this.state.copyWith({
          isLocalInSync: result.success === true,
          isSaving: false,
          saveRefusal,
          isWriteFailing: result.success !== true && !saveRefusal ? true : undefined,
        }),
      );
      return result;
    }
  }

  /**
   * After a refusal for another device's write: the stored account becomes the base, with this
   * device's changes over it. Answers whether that still needs writing ('write'), is what is
   * stored already ('stored'), or the failure of reading it.
   */
  private async takeStored(
    emit: Emit,
    id: string,
  ): Promise<'write' | 'stored' | SetAccountCompletion> {
    const loaded = await this.gateway.getAccount(id);
    const { account, version } = loaded;
    if (!loaded.success || !account || version === undefined)
      return failed(loaded.error ?? cloudError('store/not-found', 'This page no longer exists.'));
    return this.rebase(emit, account, version) ? 'write' : 'stored';
  }
}
