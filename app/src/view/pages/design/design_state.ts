import {
  AccountDesignModel,
  BackgroundType,
  Value,
  safePictureSrc,
  type Color,
} from '@tessera/model';
import { DesignColorType } from './design_color_type';

export interface DesignStateFields {
  /** The working copy of the design; absent keeps every change away. */
  accountDesign?: AccountDesignModel;
  /** The average colour of a background picture, read by the device, and which picture it was. */
  measuredPicture?: { readonly src: string; readonly average?: Color };
}

/** The picture address of a design shown with a picture background; none otherwise. */
export function backgroundPictureSrc(d: AccountDesignModel | undefined): string | null {
  return d?.backgroundType === BackgroundType.image ? safePictureSrc(d.backgroundImage) : null;
}

/** The design being edited, apart from the account until it is applied. */
export class DesignState extends Value<DesignStateFields>('DesignState', [
  'accountDesign',
  'measuredPicture',
]) {
  /** The average colour of the working copy's background picture, once it has been read. */
  get pictureAverage(): Color | undefined {
    const src = backgroundPictureSrc(this.accountDesign);
    return src !== null && this.measuredPicture?.src === src
      ? this.measuredPicture.average
      : undefined;
  }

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
