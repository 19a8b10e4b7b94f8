/*
 * Checks which text and background pairs of an account design are reported as falling below the
 * 4.5 contrast ratio, and for which colour row. The first cases measure the ratio itself; the
 * later ones build a design, ask for the warnings of a row and compare their labels or rounded
 * ratios. Between them they cover flat colours, gradients, pictures with and without a known
 * average colour, and button styles with and without a fill. The expected labels are the exact
 * strings that contrastWarnings produces, so rewording one there breaks these tables.
 */
import { AccountDesignModel, BackgroundType, ButtonStyleType, Color } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { DesignColorType } from '../design_color_type';
import { contrastRatio, contrastWarnings } from './contrast';

/**
 * Colours are written as ARGB: the top byte is alpha, so ff here means fully opaque.
 */
const white = new Color(0xffffffff);
const black = new Color(0xff000000);

describe('contrast warnings', () => {
  it('measures WCAG ratios', () => {
    // Black has luminance 0 and white 1, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, compared
    // with a tolerance because of floating point.
    expect(contrastRatio(black, white)).toBeCloseTo(21, 5);
    expect(contrastRatio(white, white)).toBe(1);
  });

  // The look of a new account and every pair of it that a visitor reads.
  const initial = AccountDesignModel.initial();
  it.each([
    ['button text on its fill', initial.buttonTextColor, initial.buttonColor],
    ['name on the background', initial.nameTextColor, initial.backgroundColor],
    ['bio on the background', initial.bioTextColor, initial.backgroundColor],
  ])('a new account reads at AA: %s', (_, fg, bg) => {
    // A colour missing from the initial design throws here instead of passing. That matters
    // because contrastWarnings skips a pair with a missing colour, so the next test alone would
    // not notice it.
    expect(contrastRatio(fg!, bg!)).toBeGreaterThanOrEqual(4.5);
  });

  it('warns about nothing in a new account', () => {
    expect(DesignColorType.values.flatMap((type) => contrastWarnings(initial, type))).toEqual([]);
  });

  // What accounts were first made with, as they are stored.
  const firstLook = AccountDesignModel.fallback();
  // The gradient case has one dark and one pale end and must warn, which shows that the lighter
  // end is the one judged. The picture case also sets a white backgroundColor: were that used,
  // white on white would give a ratio of 1 and a warning, but without an average colour the pair
  // is dropped.
  it.each([
    [
      'white text on the first green fill',
      firstLook,
      DesignColorType.buttons,
      ['Button text on its fill'],
    ],
    ['the first grey bio on white', firstLook, DesignColorType.bio, ['Bio on the background']],
    ['the black name on white', firstLook, DesignColorType.name, []],
    [
      'white name on a gradient whose lighter end is pale',
      new AccountDesignModel({
        nameTextColor: white,
        backgroundType: BackgroundType.gradient,
        backgroundGradientColors: [new Color(0xff190a05), new Color(0xffeef2f3)],
      }),
      DesignColorType.name,
      ['Name on the background'],
    ],
    [
      'a picture background is not judged',
      new AccountDesignModel({
        nameTextColor: white,
        backgroundType: BackgroundType.image,
        backgroundColor: white,
      }),
      DesignColorType.name,
      [],
    ],
  ])('%s', (_, design, type, expected) => {
    expect(contrastWarnings(design, type).map((w) => w.what)).toEqual(expected);
  });

  // White text on a dark fill over a white page: readable only where the fill is behind it.
  const onWhitePage = (buttonStyle: ButtonStyleType) =>
    AccountDesignModel.initial().copyWith({
      buttonStyle,
      buttonColor: black,
      buttonTextColor: white,
    });
  // Written out separately from the set in contrast.ts, so a new filled style has to be added in
  // both places.
  const FILLED: readonly ButtonStyleType[] = [
    ButtonStyleType.sharpFill,
    ButtonStyleType.smoothFill,
    ButtonStyleType.roundedFill,
    ButtonStyleType.frame2,
    ButtonStyleType.frame2Inversed,
  ];

  // Runs over every value of ButtonStyleType, so a newly added style is tested too, and is
  // expected to be clear unless it is listed in FILLED.
  it.each(ButtonStyleType.values.map((style) => [style, FILLED.includes(style)] as const))(
    'button text on the %s style is judged on what it stands on (filled: %s)',
    (style, filled) => {
      const design = onWhitePage(style);
      // The background row also judges name and bio, so only the button pairs are kept. The ratio
      // is rounded to one decimal to compare it as a plain number.
      const warned = (type: DesignColorType) =>
        contrastWarnings(design, type)
          .filter((w) => w.what.startsWith('Button text'))
          .map((w) => [w.what, Number(w.ratio.toFixed(1))]);
      // White text on the white page has a ratio of 1. On a filled style the same text stands on
      // black at 21, so no warning is left.
      const onPage = [['Button text on the background', 1]];
      expect(warned(DesignColorType.buttonsTitle)).toEqual(filled ? [] : onPage);
      expect(warned(DesignColorType.background)).toEqual(filled ? [] : onPage);
      // The button colour only draws a clear button's lines, so its row has nothing to say.
      expect(warned(DesignColorType.buttons)).toEqual([]);
    },
  );

  // A yellow photo: the grey bio that went live unreadable on one.
  const yellow = new Color(0xfff2d04c);
  const grey = new Color(0xff9e9e9e);
  // A shade of 0.8 turns the yellow (242, 208, 76) into about (48, 42, 15). Grey text then reaches
  // roughly 5.3 and passes, while black text drops to about 1.5 and fails. With no shade, grey is
  // near 1.8 and white near 1.5.
  it.each<[string, string | undefined, Color | undefined, Color, string[]]>([
    ['grey bio on a yellow picture, no shade', undefined, yellow, grey, ['Bio on the background']],
    ['grey bio on a yellow picture, light shade', '0.1', yellow, grey, ['Bio on the background']],
    ['grey bio on a yellow picture, dark shade', '0.8', yellow, grey, []],
    ['white bio on a yellow picture, dark shade', '0.8', yellow, white, []],
    ['black bio on a yellow picture, dark shade', '0.8', yellow, black, ['Bio on the background']],
    ['white bio on a yellow picture, no shade', '0', yellow, white, ['Bio on the background']],
  ])('%s', (_, shade, average, bio, expected) => {
    const design = new AccountDesignModel({
      bioTextColor: bio,
      backgroundType: BackgroundType.image,
      backgroundImage: 'https://stock.example/yellow.jpg',
      backgroundImageShade: shade,
    });
    // The name colour is left unset and its pair is skipped, so the background row gives the same
    // answer as the bio row.
    const what = (type: DesignColorType) =>
      contrastWarnings(design, type, average).map((w) => w.what);
    expect(what(DesignColorType.bio)).toEqual(expected);
    expect(what(DesignColorType.background)).toEqual(expected);
  });

  it.each([
    ['white text on a clear button over a dark colour', BackgroundType.color, []],
    ['white text on a clear button over a pale gradient end', BackgroundType.gradient, [1.1]],
    ['white text on a clear button over a picture', BackgroundType.image, []],
  ])('%s', (_, backgroundType, expected) => {
    // Fill and text are both white, so judging the label on its fill would give a ratio of 1 in
    // each case. The expected values show that the page behind is used: black passes, the pale
    // gradient end gives about 1.1, and a picture without an average colour is not judged.
    const design = new AccountDesignModel({
      buttonStyle: ButtonStyleType.rounded,
      buttonColor: white,
      buttonTextColor: white,
      backgroundType,
      backgroundColor: black,
      backgroundGradientColors: [new Color(0xff190a05), new Color(0xffeef2f3)],
    });
    const ratios = contrastWarnings(design, DesignColorType.buttonsTitle).map((w) =>
      Number(w.ratio.toFixed(1)),
    );
    expect(ratios).toEqual(expected);
  });
});
