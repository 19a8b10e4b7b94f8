import { VerifiedType } from './enums';
import { asObject, compact, optBool, type JsonObject } from './json';
import { Value } from './value';

export interface AccountConfigFields {
  showImage?: boolean;
  verifyImage?: VerifiedType;
  showFooter?: boolean;
}

/** Account flags; carried as loaded and written back unchanged. */
export class AccountConfigModel extends Value<AccountConfigFields>('AccountConfigModel', [
  'showImage',
  'verifyImage',
  'showFooter',
]) {
  static fromJson(json: unknown): AccountConfigModel {
    const w = 'AccountConfigModel';
    const o = asObject(json, w);
    const verify = o.verifyImage;
    return new AccountConfigModel({
      showImage: optBool(o, 'showImage', w),
      verifyImage:
        verify === undefined || verify === null
          ? undefined
          : VerifiedType.fromJson(verify, `${w}.verifyImage`),
      showFooter: optBool(o, 'showFooter', w),
    });
  }

  toJson(): JsonObject {
    return compact({
      showImage: this.showImage,
      verifyImage: this.verifyImage?.json,
      showFooter: this.showFooter,
    });
  }
}
