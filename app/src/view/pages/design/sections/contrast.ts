import { BackgroundType, ButtonStyleType, Color, type AccountDesignModel } from '@tessera/model';
import { DesignColorType } from '../design_color_type';

/** The WCAG AA ratio for normal text. */
export const AA_CONTRAST = 4.5;

type Rgb = readonly [number, number, number];

/** `color` laid over an opaque `below`. */
function over(color: Color, below: Rgb): Rgb {
  const a = color.alpha / 255;
  return [
    color.red * a + below[0] * (1 - a),
    color.green * a + below[1] * (1 - a),
    color.blue * a + below[2] * (1 - a),
  ];
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast of text `fg` on `bg`; both are laid over white first, as the page is. */
export function contrastRatio(fg: Color, bg: Color): number {
  const back = over(bg, [255, 255, 255]);
  const [a, b] = [luminance(over(fg, back)), luminance(back)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The lighter end of a gradient, where light text is hardest to read. */
function lighterEnd(colors: readonly Color[]): Color | undefined {
  const ends = [colors[0], colors[colors.length - 1]].filter((c): c is Color => c !== undefined);
  return ends.sort(
    (x, y) => luminance(over(y, [255, 255, 255])) - luminance(over(x, [255, 255, 255])),
  )[0];
}

/** How dark the page makes its picture: the black layer's opacity, as the page reads it. */
function shadeOf(d: AccountDesignModel): number {
  const n = Number(d.backgroundImageShade?.trim() || '0');
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
}

/** A picture's average colour as seen through the page's black shade layer. */
function underShade(average: Color, shade: number): Color {
  const [r, g, b] = over(new Color(Math.round(shade * 255) << 24), [
    average.red,
    average.green,
    average.blue,
  ]).map(Math.round);
  return new Color(((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0);
}

/**
 * The colour that text is read on: the background colour, the gradient's lighter end, or the
 * picture's average colour under its shade (none while that is not known).
 */
function pageBackground(d: AccountDesignModel, pictureAverage?: Color): Color | undefined {
  if (d.backgroundType === BackgroundType.gradient) {
    return lighterEnd(d.backgroundGradientColors ?? []);
  }
  if (d.backgroundType === BackgroundType.image) {
    return pictureAverage && underShade(pictureAverage, shadeOf(d));
  }
  return d.backgroundType === BackgroundType.color ? d.backgroundColor : undefined;
}

// The styles whose label sits on a face painted in the button colour; every other style draws
// only lines in it, so the label is read on the page behind the button.
const FILLED_STYLES: ReadonlySet<ButtonStyleType> = new Set([
  ButtonStyleType.sharpFill,
  ButtonStyleType.smoothFill,
  ButtonStyleType.roundedFill,
  ButtonStyleType.frame2,
  ButtonStyleType.frame2Inversed,
]);

/** Whether the button's label sits on its fill; a design without a style is drawn filled. */
function filledButton(d: AccountDesignModel): boolean {
  return FILLED_STYLES.has(d.buttonStyle ?? ButtonStyleType.sharpFill);
}

export interface ContrastWarning {
  readonly what: string;
  readonly ratio: number;
}

/**
 * The pairs of a colour row's section that fall below AA; none when all can be read.
 * `pictureAverage` is the background picture's average colour, when it has one.
 */
export function contrastWarnings(
  d: AccountDesignModel | undefined,
  type: DesignColorType,
  pictureAverage?: Color,
): ContrastWarning[] {
  if (!d) return [];
  const pairs: [string, Color | undefined, Color | undefined][] = [];
  const bg = pageBackground(d, pictureAverage);
  const T = DesignColorType;
  if (filledButton(d)) {
    if (type === T.buttons || type === T.buttonsTitle)
      pairs.push(['Button text on its fill', d.buttonTextColor, d.buttonColor]);
  } else if (type === T.buttonsTitle || type === T.background) {
    // A clear button shows the page through it: the button colour only draws its lines.
    pairs.push(['Button text on the background', d.buttonTextColor, bg]);
  }
  if (type === T.name || type === T.background)
    pairs.push(['Name on the background', d.nameTextColor, bg]);
  if (type === T.bio || type === T.background)
    pairs.push(['Bio on the background', d.bioTextColor, bg]);
  return pairs.flatMap(([what, fg, back]) => {
    if (!fg || !back) return [];
    const ratio = contrastRatio(fg, back);
    return ratio < AA_CONTRAST ? [{ what, ratio }] : [];
  });
}
