import { AccountDesignModel, Value, type Color } from '@tessera/model';
import { DesignColorType } from './design_color_type';

export interface DesignStateFields {
  /** The working copy of the design; absent keeps every change away. */
  accountDesign?: AccountDesignModel;
}

/** The design being edited, apart from the account until it is applied. */
export class DesignState extends Value<DesignStateFields>('DesignState', ['accountDesign']) {
  static initial(): DesignState {
    return new DesignState({ accountDesign: new AccountDesignModel({}) });
  }

  /** The colour the working copy holds for a section; none when it holds none. */
  getSectionColor(type: DesignColorType): Color | undefined {
    const d = this.accountDesign;
    switch (type) {
      case DesignColorType.buttons:
        return d?.buttonColor;
      case DesignColorType.buttonsTitle:
        return d?.buttonTextColor;
      case DesignColorType.name:
        return d?.nameTextColor;
      case DesignColorType.bio:
        return d?.bioTextColor;
      case DesignColorType.background:
        return d?.backgroundColor;
      default:
        return undefined;
    }
  }
}
