/*
 * Carries what the user does on the design screen to DesignBloc as plain data. The factories in
 * DesignEvent build the events, and the bloc picks a handler by the event's class. PageStarted
 * comes first: it replaces the working copy with the account's design, so sending it again drops
 * edits not yet applied. Later events patch that copy, and ApplyDesignPressed hands it to the
 * account.
 */
import {
  Variant,
  type BackgroundType,
  type ButtonStyleType,
  type Color,
  type DirectionType,
  type GoogleFontModel,
  type VerifiedType,
} from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';
import type { GiphyGif } from '../../../platform/giphy/giphy_client';
import type { UnsplashPhoto } from '../../../platform/unsplash/unsplash_client';
import type { DesignColorType } from './design_color_type';

type NoFields = Record<string, never>;
const F = 'DesignEvent';

export class PageStarted extends Variant<NoFields>(F, 'pageStarted', []) {}
/**
 * The bloc finds the field to set by the name of designColorType. A background colour also
 * switches the background type to colour; the other choices leave the type alone.
 */
export class ColorChanged extends Variant<{ color: Color; designColorType: DesignColorType }>(
  F,
  'colorChanged',
  ['color', 'designColorType'],
) {}
export class GradientSelected extends Variant<{
  colors: readonly Color[];
  directionType: DirectionType;
}>(F, 'gradientSelected', ['colors', 'directionType']) {}
/**
 * The context only says where the success notice appears; applying works without it.
 */
export class ApplyDesignPressed extends Variant<{ context?: ScreenContext }>(
  F,
  'applyDesignPressed',
  ['context'],
) {}
export class ButtonStyleChanged extends Variant<{ buttonStyleType: ButtonStyleType }>(
  F,
  'buttonStyleChanged',
  ['buttonStyleType'],
) {}
export class FontChanged extends Variant<{ fontModel: GoogleFontModel }>(F, 'fontChanged', [
  'fontModel',
]) {}
export class BlurChanged extends Variant<{ value: number }>(F, 'blurChanged', ['value']) {}
/**
 * Takes the result of shadeChangeValue, not the raw slider position; the bloc passes it through
 * storedShade before storing it as text.
 */
export class ShadeChanged extends Variant<{ value: number }>(F, 'shadeChanged', ['value']) {}
export class BackgroundTypeChanged extends Variant<{ backgroundType: BackgroundType }>(
  F,
  'backgroundTypeChanged',
  ['backgroundType'],
) {}
export class GalleryPressed extends Variant<NoFields>(F, 'galleryPressed', []) {}
/**
 * The GIF may be absent, as when the picker fails. Without a usable address the bloc leaves the
 * present picture in place.
 */
export class GiphyGifSelected extends Variant<{ giphyGif?: GiphyGif }>(F, 'giphyGifSelected', [
  'giphyGif',
]) {}
export class UnsplashImageSelected extends Variant<{ photo: UnsplashPhoto }>(
  F,
  'unsplashImageSelected',
  ['photo'],
) {}
export class ShowProfileImagePressed extends Variant<{ value: boolean }>(
  F,
  'showProfileImagePressed',
  ['value'],
) {}
/**
 * Leaving the value out is a choice in itself: the handler passes it on, where a missing GIF is
 * ignored.
 */
export class VerifiedBadgeChanged extends Variant<{ value?: VerifiedType }>(
  F,
  'verifiedBadgeChanged',
  ['value'],
) {}
export class HideAttributionPressed extends Variant<{ value: boolean }>(
  F,
  'hideAttributionPressed',
  ['value'],
) {}

export class SensitivePressed extends Variant<{ value: boolean }>(F, 'sensitivePressed', [
  'value',
]) {}

/**
 * A new event needs its class listed here, a handler registered in DesignBloc and a factory below.
 */
export type DesignEvent =
  | PageStarted
  | ColorChanged
  | GradientSelected
  | ApplyDesignPressed
  | ButtonStyleChanged
  | FontChanged
  | BlurChanged
  | ShadeChanged
  | BackgroundTypeChanged
  | GalleryPressed
  | GiphyGifSelected
  | UnsplashImageSelected
  | ShowProfileImagePressed
  | VerifiedBadgeChanged
  | HideAttributionPressed
  | SensitivePressed;

/**
 * Shares its name with the type above, so one import serves both. The factories return the union,
 * not the single class.
 */
export const DesignEvent = {
  pageStarted: (): DesignEvent => new PageStarted({}),
  colorChanged: (color: Color, designColorType: DesignColorType): DesignEvent =>
    new ColorChanged({ color, designColorType }),
  gradientSelected: (colors: readonly Color[], directionType: DirectionType): DesignEvent =>
    new GradientSelected({ colors, directionType }),
  applyDesignPressed: (context?: ScreenContext): DesignEvent => new ApplyDesignPressed({ context }),
  buttonStyleChanged: (buttonStyleType: ButtonStyleType): DesignEvent =>
    new ButtonStyleChanged({ buttonStyleType }),
  fontChanged: (fontModel: GoogleFontModel): DesignEvent => new FontChanged({ fontModel }),
  blurChanged: (value: number): DesignEvent => new BlurChanged({ value }),
  shadeChanged: (value: number): DesignEvent => new ShadeChanged({ value }),
  backgroundTypeChanged: (backgroundType: BackgroundType): DesignEvent =>
    new BackgroundTypeChanged({ backgroundType }),
  galleryPressed: (): DesignEvent => new GalleryPressed({}),
  giphyGifSelected: (giphyGif?: GiphyGif): DesignEvent => new GiphyGifSelected({ giphyGif }),
  unsplashImageSelected: (photo: UnsplashPhoto): DesignEvent =>
    new UnsplashImageSelected({ photo }),
  showProfileImagePressed: (value: boolean): DesignEvent => new ShowProfileImagePressed({ value }),
  verifiedBadgeChanged: (value?: VerifiedType): DesignEvent => new VerifiedBadgeChanged({ value }),
  hideAttributionPressed: (value: boolean): DesignEvent => new HideAttributionPressed({ value }),
  /** The page opens on a notice that it may hold sensitive content. */
  sensitivePressed: (value: boolean): DesignEvent => new SensitivePressed({ value }),
};
