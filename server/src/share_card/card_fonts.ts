// The faces a share card is drawn in: the page's font where we have it, and a wide fallback for
// the characters it lacks, read once per process from the @fontsource packages. Each subset file
// is a font of its own name ("Lora latin-ext"): the layout falls back from one named font to the
// next for a missing character, but never between faces of one name.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fontPackageId } from '@tessera/model';
import { cssFontStyle, cssFontWeight, loadedFamily, type FontChoice } from '@tessera/page';
import { findFamily, packageDir } from '../fonts/catalogue';

export interface CardFont {
  name: string;
  data: Buffer;
  weight: 400 | 700;
  style: 'normal' | 'italic';
}

/** The family the card falls back to: it covers Latin, Greek, Cyrillic and Vietnamese. */
export const FALLBACK_FAMILY = 'Open Sans';
// satori reads WOFF (not WOFF2); these subsets of a face, where the package has them.
const SUBSETS = ['latin', 'latin-ext', 'greek', 'cyrillic', 'vietnamese'];
const loaded = new Map<string, CardFont[]>();

function faces(family: string, weight: 400 | 700, style: 'normal' | 'italic'): CardFont[] {
  const key = `${family}/${weight}/${style}`;
  const known = loaded.get(key);
  if (known) return known;
  const id = fontPackageId(family);
  const dir = packageDir(id);
  const found: CardFont[] = [];
  for (const subset of dir ? SUBSETS : []) {
    const file = join(dir as string, 'files', `${id}-${subset}-${weight}-${style}.woff`);
    if (existsSync(file)) {
      found.push({ name: `${family} ${subset}`, data: readFileSync(file), weight, style });
    }
  }
  loaded.set(key, found);
  return found;
}

export interface CardFonts {
  /** The CSS font-family list, the page's own subsets first. */
  family: string;
  fonts: CardFont[];
}

const familyList = (fonts: CardFont[]) => [...new Set(fonts.map((f) => `"${f.name}"`))].join(', ');

/** The faces for a card: the page's font (in its style, regular and bold) first, then the fallback. */
export function cardFonts(font: FontChoice | null): CardFonts {
  const own = font ? findFamily(loadedFamily(font.name) ?? '') : null;
  const style = font && cssFontStyle(font.style) === 'italic' ? 'italic' : 'normal';
  const weight = font && cssFontWeight(font.weight) === '700' ? 700 : 400;
  // A family with one face only (Pacifico, Bebas Neue) draws the name in that face.
  const ownFaces = own
    ? [...faces(own, weight, style), ...faces(own, 700, style), ...faces(own, 400, 'normal')]
    : [];
  const fonts = [
    ...ownFaces,
    ...faces(FALLBACK_FAMILY, 400, 'normal'),
    ...faces(FALLBACK_FAMILY, 700, 'normal'),
  ];
  return { family: familyList(fonts), fonts };
}
