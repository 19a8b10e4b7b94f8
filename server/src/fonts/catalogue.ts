import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

/**
 * The families the design editor offers: the families its cells are drawn in and the names it
 * stores, each self-hosted from its @fontsource package.
 */
export const FONT_FAMILIES = [
  'Aleo',
  'Lora',
  'Raleway',
  'Archivo',
  'Montserrat',
  'Nunito Sans',
  'Nunito',
  'Open Sans',
  'Roboto',
  'Capriola',
  'DM Sans',
  'Gothic A1',
  'Karla',
  'Lato',
  'Noto Serif',
  'Source Serif Pro',
  'Source Serif 4',
  'Crimson Pro',
  'IBM Plex Serif',
  'Roboto Slab',
  'Playfair Display',
  'Pacifico',
  'Nova Round',
  'Bebas Neue',
  'Courgette',
  'Fredoka One',
  'Rock Salt',
] as const;

export function packageId(family: string): string {
  return family.toLowerCase().replace(/ /g, '-');
}

const require = createRequire(import.meta.url);
const dirs = new Map<string, string | null>();

/** The installed folder of a family's package, or null when the family is not ours. */
export function packageDir(id: string): string | null {
  if (dirs.has(id)) return dirs.get(id)!;
  let dir: string | null = null;
  if (FONT_FAMILIES.some((f) => packageId(f) === id)) {
    try {
      dir = dirname(require.resolve(`@fontsource/${id}/package.json`));
    } catch {
      dir = null;
    }
  }
  dirs.set(id, dir && existsSync(dir) ? dir : null);
  return dirs.get(id)!;
}

/** Matches a requested family name case-insensitively, as Google Fonts does. */
export function findFamily(name: string): string | null {
  const wanted = name.trim().toLowerCase();
  return FONT_FAMILIES.find((f) => f.toLowerCase() === wanted) ?? null;
}
