// Fonts: the stored name is a CSS family list ("Archivo, sans-serif"); the first family is the
// one the fonts stylesheet service is asked for.

export interface FontChoice {
  name: string;
  weight: string;
  style: string;
}

const GENERIC = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'ui-serif',
  'ui-sans-serif',
  'ui-monospace',
  'ui-rounded',
]);

// Family names are kept to letters, digits, spaces and a few signs, so nothing a document holds
// can leave the CSS string or the query it is put into.
function cleanFamily(part: string): string {
  return part
    .replace(/["']/g, '')
    .replace(/[^\p{L}\p{N} _-]/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function families(name: string): string[] {
  return name
    .split(',')
    .map(cleanFamily)
    .filter((f) => f.length > 0 && f.length <= 64);
}

/** The first family of a stored name, the one to load; null when there is none. */
export function loadedFamily(name: string): string | null {
  const first = families(name)[0];
  return first && !GENERIC.has(first.toLowerCase()) ? first : null;
}

/** A CSS font-family value for a stored name, ahead of the page's own fallback stack. */
export function cssFontFamily(name: string): string | null {
  const list = families(name).map((f) =>
    GENERIC.has(f.toLowerCase()) ? f.toLowerCase() : `"${f}"`,
  );
  return list.length ? list.join(',') : null;
}

export function cssFontWeight(weight: string): string | null {
  const n = Number(weight);
  if (/^\d{1,4}$/.test(weight) && n >= 1 && n <= 1000) return String(n);
  return weight === 'normal' || weight === 'bold' ? weight : null;
}

export function cssFontStyle(style: string): string | null {
  return style === 'normal' || style === 'italic' || style === 'oblique' ? style : null;
}

/** One "family=" value of the fonts stylesheet query (Google Fonts css2 form). */
export function fontQuery(font: FontChoice): string | null {
  const family = loadedFamily(font.name);
  if (!family) return null;
  const italic = cssFontStyle(font.style) === 'italic';
  const weight = cssFontWeight(font.weight);
  const w = weight && /^\d+$/.test(weight) && weight !== '400' ? weight : null;
  const name = family.replace(/ /g, '+');
  if (italic && w) return `${name}:ital,wght@1,${w}`;
  if (italic) return `${name}:ital@1`;
  if (w) return `${name}:wght@${w}`;
  return name;
}

/** The fonts stylesheet address for these fonts; null when none needs loading. */
export function fontsHref(fontsBase: string, fonts: readonly FontChoice[]): string | null {
  const queries = [...new Set(fonts.map(fontQuery).filter((q): q is string => q !== null))];
  if (!queries.length) return null;
  return `${fontsBase}/css2?${queries.map((q) => `family=${q}`).join('&')}&display=swap`;
}
