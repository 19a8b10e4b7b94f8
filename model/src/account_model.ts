import { AccountConfigModel } from './account_config_model';
import { AccountDataModel } from './account_data_model';
import { AccountDesignModel } from './account_design_model';
import { field } from './field_codecs';
import { JsonRecord, type FieldsOf } from './json_record';

const accountFields = {
  /** The account name: also the page's path on the page host. */
  id: field.text.orDefault(''),
  /** Creation time, whole seconds since the Unix epoch, as decimal text. */
  time: field.text.orDefault(''),
  config: field.record(AccountConfigModel),
  data: field.record(AccountDataModel),
  design: field.record(AccountDesignModel),
};

export type AccountFields = FieldsOf<typeof accountFields>;

/** One account: one public page. */
export class AccountModel extends JsonRecord('AccountModel', accountFields) {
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
}
