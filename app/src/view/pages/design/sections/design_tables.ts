import {
  ButtonStyleType,
  Color,
  DirectionType,
  GoogleFontModel,
  OFFERED_FONTS,
  VerifiedType,
} from '@tessera/model';

const colors = (...values: number[]) => values.map((v) => new Color(v));

/** The single-colour palette, in order. */
export const PALETTE: readonly Color[] = colors(
  0xffffffff,
  0xff000000,
  0xffa6a6a6,
  0xffff1515,
  0xffff5757,
  0xfffcbcb2,
  0xff8c52ff,
  0xff5e17eb,
  0xff2c6be8,
  0xff38b6ff,
  0xff00c2cb,
  0xff169758,
  0x28c101ff,
  0xff00e3aa,
  0xffffde59,
  0xffff914d,
);

/** The preset gradients, in order. */
export const GRADIENTS: readonly (readonly Color[])[] = [
  colors(0xffef629f, 0xffeecda3),
  colors(0xfff64f59, 0xffc471ed, 0xff12c2e9),
  colors(0xfffdbb2d, 0xff22c1c3),
  colors(0xff1d2671, 0xffc33764),
  colors(0xff2c3e50, 0xffbdc3c7),
  colors(0xffb91d73, 0xfff953c6),
  colors(0xffc6ffdd, 0xfffbd786, 0xfff7797d),
  colors(0xff0083b0, 0xff00b4db),
  colors(0xff185a9d, 0xff43cea2),
  colors(0xff870000, 0xff190a05),
  colors(0xffeef2f3, 0xff8e9eab),
];

/** One tile per direction, in this order, for each preset. */
export const GRADIENT_DIRECTIONS: readonly DirectionType[] = [
  DirectionType.up,
  DirectionType.left,
  DirectionType.down,
  DirectionType.right,
];

/** A font cell: the family it is drawn in and the font that choosing it stores. */
export interface GoogleFontWrapper {
  readonly family: string;
  readonly model: GoogleFontModel;
}

const ALL_FONTS: readonly GoogleFontWrapper[] = OFFERED_FONTS.map(({ cell, ...model }) => ({
  family: cell,
  model: new GoogleFontModel(model),
}));

/**
 * The font cells, in order; the stored name is what the page's stylesheet reads. Two offered
 * fonts draw alike (Montserrat, stored with and without its generic family): one cell stands
 * for both.
 */
export const FONTS: readonly GoogleFontWrapper[] = ALL_FONTS.filter(
  (entry, i) => ALL_FONTS.findIndex((other) => drawnAlike(other.model, entry.model)) === i,
);

/** The first family of a stored font name: what the page draws it in. */
function drawnFamily(font: GoogleFontModel): string {
  return (font.name ?? '').split(',')[0].trim();
}

function drawnAlike(a: GoogleFontModel, b: GoogleFontModel): boolean {
  return drawnFamily(a) === drawnFamily(b) && a.weight === b.weight && a.style === b.style;
}

/** Whether a cell stands for the stored font: the font it stores or one drawn alike. */
export function fontCellMarks(entry: GoogleFontWrapper, stored: GoogleFontModel | undefined) {
  return stored !== undefined && drawnAlike(entry.model, stored);
}

/** The badges after the no-badge control, with their pictures. */
export const BADGES: readonly { type: VerifiedType; picture: string; label: string }[] = [
  1, 2, 3, 4,
].map((n) => ({
  type: VerifiedType.byName(`type${n}`)!,
  picture: `assets/img/verified-${n}.svg`,
  label: `Badge ${n}`,
}));

/** The offered button styles, in the row's order. */
export const OFFERED_STYLES: readonly ButtonStyleType[] = [
  'sharpFill',
  'smoothFill',
  'roundedFill',
  'sharp',
  'smooth',
  'rounded',
  'sharpShadow',
  'smoothShadow',
  'roundedShadow',
  'sharpShadowInversed',
  'smoothShadowInversed',
  'roundedShadowInversed',
  'frame3',
  'frame4',
  'frame3Inversed',
  'frame4Inversed',
  'sharpDoubleBottom',
  'frame1',
  'frame2',
  'dashed',
].map((name) => ButtonStyleType.byName(name)!);
