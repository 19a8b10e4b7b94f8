import { Color } from './color';
import { BackgroundType, ButtonStyleType, DirectionType, VerifiedType } from './enums';
import { field } from './field_codecs';
import { GoogleFontModel } from './google_font_model';
import { JsonRecord, type FieldsOf } from './json_record';

const accountDesignFields = {
  buttonColor: field.colour,
  buttonTextColor: field.colour,
  nameTextColor: field.colour,
  bioTextColor: field.colour,
  backgroundColor: field.colour,
  buttonStyle: field.oneOf(ButtonStyleType),
  showBackgroundImage: field.bool,
  backgroundType: field.oneOf(BackgroundType),
  /** A decimal number carried as text. */
  backgroundImageBlur: field.text,
  /** A decimal number carried as text. */
  backgroundImageShade: field.text,
  /** The image address. */
  backgroundImage: field.text,
  font: field.record(GoogleFontModel),
  backgroundGradientColors: field.colourList,
  backgroundGradientDirection: field.oneOf(DirectionType),
  showImage: field.bool,
  verifyImage: field.oneOf(VerifiedType),
  hideFooter: field.bool,
  showProfileImage: field.bool,
  /** Visitors are warned before they see the page. */
  sensitive: field.bool,
};

export type AccountDesignFields = FieldsOf<typeof accountDesignFields>;

/** The page's look. Every field is optional; readers apply their own fallbacks. */
export class AccountDesignModel extends JsonRecord('AccountDesignModel', accountDesignFields) {
  /**
   * The look of a new account: every text readable at WCAG AA (white on the green 5.5:1, the bio
   * grey on white 4.9:1). Stored accounts keep the colours they were made with.
   */
  static initial(): AccountDesignModel {
    return new AccountDesignModel({
      buttonColor: new Color(0xff1b7a00),
      buttonStyle: ButtonStyleType.sharpFill,
      buttonTextColor: new Color(0xffffffff),
      backgroundType: BackgroundType.color,
      backgroundColor: new Color(0xffffffff),
      bioTextColor: new Color(0xff707070),
      nameTextColor: new Color(0xff000000),
      showImage: true,
      hideFooter: false,
    });
  }

  /**
   * What readers draw for a colour a stored design lacks: the look accounts were first made
   * with, kept so that a stored page does not change when new accounts get another look.
   */
  static fallback(): AccountDesignModel {
    return AccountDesignModel.initial().copyWith({
      buttonColor: new Color(0xff28c101),
      bioTextColor: new Color(0xffa0a0a0),
    });
  }
}
