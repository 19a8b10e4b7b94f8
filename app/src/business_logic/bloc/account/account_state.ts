import { AccountModel, DecodeError, Value, compact, type JsonObject } from '@tessera/model';

/** A write-back the cloud refused: sending it again would fail the same way. */
export interface SaveRefusal {
  /** The cloud's code, such as "store/account-too-large"; absent for a failure without one. */
  readonly code?: string;
  readonly message: string;
}

export interface AccountStateFields {
  /** The working copy; absent before an account is loaded and after a reset. */
  accountModel?: AccountModel;
  /** Outcome of the last write-back to finish; absent until one has finished. */
  isLocalInSync?: boolean;
  /** A fresh id for each write-back started; absent until the first. */
  version?: string;
  /** True while a write-back is out; not persisted, since no write outlives the process. */
  isSaving?: boolean;
  /**
   * The last write-back failed on the way and is being tried again, until one lands; not
   * persisted (the first write after a start judges it again).
   */
  isWriteFailing?: boolean;
  /**
   * Why the last write-back was refused, when it cannot pass by being tried again; not
   * persisted: the kept copy is written again at the next start and is judged then.
   */
  saveRefusal?: SaveRefusal;
  /**
   * The stored version the working copy was made from (its "version" stamp; null for an
   * account stored without one); absent when unknown, and a write then says nothing of it.
   */
  baseVersion?: string | null;
  /** The account as stored at `baseVersion`: what this device's own changes are measured from. */
  baseAccount?: AccountModel;
}

const W = 'AccountState';

/** The one working copy of the signed-in user's account. */
export class AccountState extends Value<AccountStateFields>(W, [
  'accountModel',
  'isLocalInSync',
  'version',
  'isSaving',
  'isWriteFailing',
  'saveRefusal',
  'baseVersion',
  'baseAccount',
]) {
  static initial(): AccountState {
    return new AccountState({});
  }

  static fromJson(json: unknown): AccountState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DecodeError(`${W}: expected an object`);
    }
    const o = json as Record<string, unknown>;
    const { accountModel, isLocalInSync, version, baseVersion, baseAccount } = o;
    if (isLocalInSync != null && typeof isLocalInSync !== 'boolean') {
      throw new DecodeError(`${W}.isLocalInSync: expected true or false`);
    }
    for (const [key, v] of [
      ['version', version],
      ['baseVersion', baseVersion],
    ] as const) {
      if (v != null && typeof v !== 'string') throw new DecodeError(`${W}.${key}: expected a text`);
    }
    // The base is kept only whole: a version without its account measures nothing.
    const base = baseAccount == null ? undefined : AccountModel.fromJson(baseAccount);
    return new AccountState({
      accountModel: accountModel == null ? undefined : AccountModel.fromJson(accountModel),
      isLocalInSync: isLocalInSync ?? undefined,
      version: (version as string | null | undefined) ?? undefined,
      baseVersion: base && 'baseVersion' in o ? (baseVersion as string | null) : undefined,
      baseAccount: base,
    });
  }

  toJson(): JsonObject {
    const known = this.baseAccount !== undefined && this.baseVersion !== undefined;
    return compact({
      accountModel: this.accountModel?.toJson(),
      isLocalInSync: this.isLocalInSync,
      version: this.version,
      // null is a version too (an account stored without a stamp), so it is written as null.
      ...(known ? { baseVersion: this.baseVersion, baseAccount: this.baseAccount?.toJson() } : {}),
    });
  }
}
