// Every offered family is self-hosted from its @fontsource package.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { OFFERED_FAMILIES, fontPackageId } from '@tessera/model';

const require = createRequire(import.meta.url);
const dirs = new Map<string, string | null>();

/** The installed folder of a family's package, or null when the family is not ours. */
export function packageDir(id: string): string | null {
  if (dirs.has(id)) return dirs.get(id)!;
  let dir: string | null = null;
  if (OFFERED_FAMILIES.some((f) => fontPackageId(f) === id)) {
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
  return OFFERED_FAMILIES.find((f) => f.toLowerCase() === wanted) ?? null;
}
