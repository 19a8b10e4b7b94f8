import {
  AccountDesignModel,
  BackgroundType,
  DirectionType,
  safePictureSrc,
  toHex,
  type Color,
} from '@tessera/model';
import { cssFontFamily, cssFontStyle, cssFontWeight } from './fonts';

// The design's free values (colours, pictures, numbers, font) reach the page as CSS custom
// properties in one generated rule; everything else is a class of the page stylesheet.

export type BackgroundKind = 'color' | 'gradient' | 'image';

export interface Theme {
  background: BackgroundKind;
  /** The declarations of the page's one generated rule, ready to be written out. */
  properties: string;
}

const GRADIENT_TO = new Map<DirectionType, string>([
  [DirectionType.up, 'to top'],
  [DirectionType.down, 'to bottom'],
  [DirectionType.left, 'to left'],
  [DirectionType.right, 'to right'],
]);

const WHITE = '#ffffffff';
const css = (c: Color | undefined, fallback: string) => (c ? toHex(c) : fallback);

/** A number kept as text; null when it is not one. */
function numberFrom(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

// CSS url() text: the address is already a parsed http(s) href; escape what could still end
// the string or the style element.
const cssUrl = (href: string) =>
  `url("${href.replace(/["\\<>\n]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;

function backgroundOf(design: AccountDesignModel): BackgroundKind {
  const type =
    design.backgroundType ??
    (design.showBackgroundImage ? BackgroundType.image : BackgroundType.color);
  if (type === BackgroundType.gradient && design.backgroundGradientColors?.length)
    return 'gradient';
  if (type === BackgroundType.image && safePictureSrc(design.backgroundImage)) return 'image';
  return 'color';
}

export function themeOf(design: AccountDesignModel): Theme {
  const initial = AccountDesignModel.fallback();
  const props: [string, string][] = [
    ['--tp-bg', css(design.backgroundColor, WHITE)],
    ['--tp-name', css(design.nameTextColor ?? initial.nameTextColor, '#000000ff')],
    ['--tp-bio', css(design.bioTextColor ?? initial.bioTextColor, '#000000ff')],
    ['--tp-btn', css(design.buttonColor ?? initial.buttonColor, '#000000ff')],
    ['--tp-btn-text', css(design.buttonTextColor ?? initial.buttonTextColor, WHITE)],
  ];
  const background = backgroundOf(design);
  if (background === 'gradient') {
    const colors = (design.backgroundGradientColors ?? []).map((c) => toHex(c));
    const to = GRADIENT_TO.get(design.backgroundGradientDirection ?? DirectionType.down);
    const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
    props.push(['--tp-bg-image', `linear-gradient(${to},${stops.join(',')})`]);
  } else if (background === 'image') {
    props.push(['--tp-bg-image', cssUrl(safePictureSrc(design.backgroundImage) as string)]);
    // Blur in CSS pixels as the editor sets it (0 to 20); shade is how dark the picture is made.
    const blur = clamp(numberFrom(design.backgroundImageBlur) ?? 0, 0, 100);
    const shade = clamp(numberFrom(design.backgroundImageShade) ?? 0, 0, 1);
    props.push(['--tp-blur', `${blur}px`], ['--tp-shade', String(shade)]);
  }
  const font = design.font;
  const family = font && cssFontFamily(font.name);
  if (font && family) {
    const weight = cssFontWeight(font.weight) ?? '400';
    props.push(
      ['--tp-font', family],
      ['--tp-weight', weight],
      ['--tp-name-weight', weight],
      ['--tp-style', cssFontStyle(font.style) ?? 'normal'],
    );
  }
  return { background, properties: props.map(([k, v]) => `${k}:${v}`).join(';') };
}
