// What a page's share card shows, taken from its document: the card is drawn from this alone, so
// its hash names one version of the card.
import { createHash } from 'node:crypto';
import {
  AccountDesignModel,
  BackgroundType,
  DirectionType,
  safePictureSrc,
  type AccountModel,
  type Color,
} from '@tessera/model';
import { SENSITIVE_PAGE_TEXT, shownName, type FontChoice } from '@tessera/page';

export interface CardSpec {
  name: string;
  /** The bio, or the notice of a sensitive page. */
  text: string;
  /** The page's address without its scheme, as a visitor would type it. */
  address: string;
  /** The profile picture's address; null for none, and always for a sensitive page. */
  picture: string | null;
  background: string;
  /** CSS gradient over the background colour, when the page has one. */
  gradient: string | null;
  nameColor: string;
  textColor: string;
  accent: string;
  accentText: string;
  font: FontChoice | null;
}

/** Longest text the card shows; a longer bio ends in an ellipsis. */
const MAX_TEXT = 160;

const GRADIENT_TO = new Map<DirectionType, string>([
  [DirectionType.up, 'to top'],
  [DirectionType.down, 'to bottom'],
  [DirectionType.left, 'to left'],
  [DirectionType.right, 'to right'],
]);

/** CSS rgba() of a colour, with a fallback for none. */
export function cssColor(c: Color | undefined, fallback: string): string {
  if (!c) return fallback;
  return `rgba(${c.red},${c.green},${c.blue},${+(c.alpha / 255).toFixed(3)})`;
}

function gradientOf(design: AccountDesignModel): string | null {
  const colors = design.backgroundGradientColors ?? [];
  if (design.backgroundType !== BackgroundType.gradient || colors.length === 0) return null;
  const stops = colors.map((c) => cssColor(c, '#fff'));
  const to = GRADIENT_TO.get(design.backgroundGradientDirection ?? DirectionType.down);
  return `linear-gradient(${to}, ${(stops.length === 1 ? [stops[0], stops[0]] : stops).join(', ')})`;
}

function clipped(text: string): string {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  return chars.length > MAX_TEXT
    ? `${chars
        .slice(0, MAX_TEXT - 1)
        .join('')
        .trimEnd()}…`
    : chars.join('');
}

export function cardSpecOf(account: AccountModel, pageUrl: string): CardSpec {
  const design = account.design ?? AccountDesignModel.fallback();
  const initial = AccountDesignModel.fallback();
  const sensitive = design.sensitive === true;
  return {
    name: shownName(account),
    text: sensitive ? SENSITIVE_PAGE_TEXT : clipped(account.data?.bio ?? ''),
    address: pageUrl.replace(/^https?:\/\//, ''),
    picture: sensitive ? null : safePictureSrc(account.data?.imageUrl),
    background: cssColor(design.backgroundColor, '#ffffff'),
    gradient: gradientOf(design),
    nameColor: cssColor(design.nameTextColor ?? initial.nameTextColor, '#000000'),
    textColor: cssColor(design.bioTextColor ?? initial.bioTextColor, '#555555'),
    accent: cssColor(design.buttonColor ?? initial.buttonColor, '#28c101'),
    accentText: cssColor(design.buttonTextColor ?? initial.buttonTextColor, '#ffffff'),
    font: design.font ?? null,
  };
}

/** Names one version of a card: equal specs, equal version. */
export function cardVersion(spec: CardSpec): string {
  return createHash('sha1').update(JSON.stringify(spec)).digest('base64url').slice(0, 16);
}
