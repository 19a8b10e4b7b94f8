import { AccountConfigModel } from './account_config_model';
import { AccountDataModel } from './account_data_model';
import { AccountDesignModel } from './account_design_model';
import { asObject, compact, optString, type JsonObject } from './json';
import { Value } from './value';

export interface AccountFields {
  /** The account name: also the page's path on the page host. */
  id: string;
  /** Creation time, whole seconds since the Unix epoch, as decimal text. */
  time: string;
  config?: AccountConfigModel;
  data?: AccountDataModel;
  design?: AccountDesignModel;
}

/** One account: one public page. */
export class AccountModel extends Value<AccountFields>('AccountModel', [
  'id',
  'time',
  'config',
  'data',
  'design',
]) {
  /** A new account under the claimed name `id`, with sample content and the initial look. */
  static firebaseNewWithId(id: string, now: Date = new Date()): AccountModel {
    return new AccountModel({
      id,
      time: Math.floor(now.getTime() / 1000).toString(),
      config: new AccountConfigModel({}),
      data: AccountDataModel.firebaseNew(),
      design: AccountDesignModel.initial(),
    });
  }

  static fromJson(json: unknown): AccountModel {
    const w = 'AccountModel';
    const o = asObject(json, w);
    const nested = <T>(key: string, read: (v: unknown) => T): T | undefined =>
      o[key] === undefined || o[key] === null ? undefined : read(o[key]);
    return new AccountModel({
      id: optString(o, 'id', w) ?? '',
      time: optString(o, 'time', w) ?? '',
      config: nested('config', AccountConfigModel.fromJson),
      data: nested('data', AccountDataModel.fromJson),
      design: nested('design', AccountDesignModel.fromJson),
    });
  }

  toJson(): JsonObject {
    return compact({
      id: this.id,
      time: this.time,
      config: this.config?.toJson(),
      data: this.data?.toJson(),
      design: this.design?.toJson(),
    });
  }
}
