import { Color, ColorListSerialiser, ColorSerialiser } from './color';
import { BackgroundType, ButtonStyleType, DirectionType, VerifiedType } from './enums';
import type { EnumInfo } from './enumeration';
import { GoogleFontModel } from './google_font_model';
import { asObject, compact, optBool, optString, type JsonObject } from './json';
import { Value } from './value';

export interface AccountDesignFields {
  buttonColor?: Color;
  buttonTextColor?: Color;
  nameTextColor?: Color;
  bioTextColor?: Color;
  backgroundColor?: Color;
  buttonStyle?: ButtonStyleType;
  showBackgroundImage?: boolean;
  backgroundType?: BackgroundType;
  backgroundImageBlur?: string;
  backgroundImageShade?: string;
  backgroundImage?: string;
  font?: GoogleFontModel;
  backgroundGradientColors?: readonly Color[];
  backgroundGradientDirection?: DirectionType;
  showImage?: boolean;
  verifyImage?: VerifiedType;
  hideFooter?: boolean;
  showProfileImage?: boolean;
}

const W = 'AccountDesignModel';

function optEnum<M>(o: Record<string, unknown>, key: string, e: EnumInfo<M>): M | undefined {
  const v = o[key];
  return v === undefined || v === null ? undefined : e.fromJson(v, `${W}.${key}`);
}

/** The page's look. Every field is optional; readers apply their own fallbacks. */
export class AccountDesignModel extends Value<AccountDesignFields>(W, [
  'buttonColor',
  'buttonTextColor',
  'nameTextColor',
  'bioTextColor',
  'backgroundColor',
  'buttonStyle',
  'showBackgroundImage',
  'backgroundType',
  'backgroundImageBlur',
  'backgroundImageShade',
  'backgroundImage',
  'font',
  'backgroundGradientColors',
  'backgroundGradientDirection',
  'showImage',
  'verifyImage',
  'hideFooter',
  'showProfileImage',
]) {
  /** The look of a new account. */
  static initial(): AccountDesignModel {
    return new AccountDesignModel({
      buttonColor: new Color(0xff28c101),
      buttonStyle: ButtonStyleType.sharpFill,
      buttonTextColor: new Color(0xffffffff),
      backgroundType: BackgroundType.color,
      backgroundColor: new Color(0xffffffff),
      bioTextColor: new Color(0xffa0a0a0),
      nameTextColor: new Color(0xff000000),
      showImage: true,
      hideFooter: false,
    });
  }

  static fromJson(json: unknown): AccountDesignModel {
    const o = asObject(json, W);
    const color = (key: string) => ColorSerialiser.fromJson(optString(o, key, W));
    const font = o.font;
    return new AccountDesignModel({
      buttonColor: color('buttonColor'),
      buttonTextColor: color('buttonTextColor'),
      nameTextColor: color('nameTextColor'),
      bioTextColor: color('bioTextColor'),
      backgroundColor: color('backgroundColor'),
      buttonStyle: optEnum(o, 'buttonStyle', ButtonStyleType),
      showBackgroundImage: optBool(o, 'showBackgroundImage', W),
      backgroundType: optEnum(o, 'backgroundType', BackgroundType),
      backgroundImageBlur: optString(o, 'backgroundImageBlur', W),
      backgroundImageShade: optString(o, 'backgroundImageShade', W),
      backgroundImage: optString(o, 'backgroundImage', W),
      font: font === undefined || font === null ? undefined : GoogleFontModel.fromJson(font),
      backgroundGradientColors: ColorListSerialiser.fromJson(o.backgroundGradientColors),
      backgroundGradientDirection: optEnum(o, 'backgroundGradientDirection', DirectionType),
      showImage: optBool(o, 'showImage', W),
      verifyImage: optEnum(o, 'verifyImage', VerifiedType),
      hideFooter: optBool(o, 'hideFooter', W),
      showProfileImage: optBool(o, 'showProfileImage', W),
    });
  }

  toJson(): JsonObject {
    return compact({
      buttonColor: ColorSerialiser.toJson(this.buttonColor),
      buttonTextColor: ColorSerialiser.toJson(this.buttonTextColor),
      nameTextColor: ColorSerialiser.toJson(this.nameTextColor),
      bioTextColor: ColorSerialiser.toJson(this.bioTextColor),
      backgroundColor: ColorSerialiser.toJson(this.backgroundColor),
      buttonStyle: this.buttonStyle?.json,
      showBackgroundImage: this.showBackgroundImage,
      backgroundType: this.backgroundType?.json,
      backgroundImageBlur: this.backgroundImageBlur,
      backgroundImageShade: this.backgroundImageShade,
      backgroundImage: this.backgroundImage,
      font: this.font?.toJson(),
      backgroundGradientColors: ColorListSerialiser.toJson(this.backgroundGradientColors),
      backgroundGradientDirection: this.backgroundGradientDirection?.json,
      showImage: this.showImage,
      verifyImage: this.verifyImage?.json,
      hideFooter: this.hideFooter,
      showProfileImage: this.showProfileImage,
    });
  }
}
