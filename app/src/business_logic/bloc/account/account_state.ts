import { AccountModel, DecodeError, Value, compact, type JsonObject } from '@tessera/model';

export interface AccountStateFields {
  /** The working copy; absent before an account is loaded and after a reset. */
  accountModel?: AccountModel;
  /** Outcome of the last write-back to finish; absent until one has finished. */
  isLocalInSync?: boolean;
  /** A fresh id for each write-back started; absent until the first. */
  version?: string;
  /** True while a write-back is out; not persisted, since no write outlives the process. */
  isSaving?: boolean;
}

const W = 'AccountState';

/** The one working copy of the signed-in user's account. */
export class AccountState extends Value<AccountStateFields>(W, [
  'accountModel',
  'isLocalInSync',
  'version',
  'isSaving',
]) {
  static initial(): AccountState {
    return new AccountState({});
  }

  static fromJson(json: unknown): AccountState {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new DecodeError(`${W}: expected an object`);
    }
    const o = json as Record<string, unknown>;
    const { accountModel, isLocalInSync, version } = o;
    if (isLocalInSync != null && typeof isLocalInSync !== 'boolean') {
      throw new DecodeError(`${W}.isLocalInSync: expected true or false`);
    }
    if (version != null && typeof version !== 'string') {
      throw new DecodeError(`${W}.version: expected a text`);
    }
    return new AccountState({
      accountModel: accountModel == null ? undefined : AccountModel.fromJson(accountModel),
      isLocalInSync: isLocalInSync ?? undefined,
      version: version ?? undefined,
    });
  }

  toJson(): JsonObject {
    return compact({
      accountModel: this.accountModel?.toJson(),
      isLocalInSync: this.isLocalInSync,
      version: this.version,
    });
  }
}
