// A page's font cut down to the characters its texts use: a few KB instead of the whole face.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { fontPackageId } from '@tessera/model';
import { cssFontStyle, cssFontWeight, loadedFamily, type FontChoice } from '@tessera/page';
import { findFamily, packageDir } from './catalogue';

/** Longest text (in characters) a subset is cut for; a page's distinct characters are far fewer. */
export const MAX_SUBSET_TEXT = 1000;
const FACE = /^(\d{3})(-italic)?\.woff2$/;

interface Source {
  file: string;
  ranges: [number, number][];
}

function parseRanges(value: string): [number, number][] {
  return value.split(',').map((part) => {
    const [lo, hi] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(lo, 16), parseInt(hi ?? lo, 16)];
  });
}

/** The woff2 files of a face in its package's stylesheet, each with the characters it covers. */
function faceSources(dir: string, face: string): Source[] {
  const css = join(dir, `${face}.css`);
  if (!existsSync(css)) return [];
  return readFileSync(css, 'utf8')
    .split('@font-face')
    .flatMap((block) => {
      const file = /url\(\.\/files\/([a-z0-9-]+\.woff2)\)/.exec(block)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
      return file ? [{ file, ranges: range ? parseRanges(range) : [[0, 0x10ffff]] }] : [];
    });
}

const covers = (s: Source, c: number) => s.ranges.some(([lo, hi]) => c >= lo && c <= hi);

/**
 * The address of the subset of `font` for `text`, on the page host; null when it is not ours.
 * It names the page (`p`) whose text it is: a subset is cut only for an address that the page,
 * as stored, holds, so that made-up texts cost no cutting.
 */
export function subsetAddress(font: FontChoice, text: string, page: string): string | null {
  const name = loadedFamily(font.name);
  const family = name && findFamily(name);
  // Past the limit the page links the whole family's stylesheet instead.
  if (!family || Array.from(text).length > MAX_SUBSET_TEXT) return null;
  const id = fontPackageId(family);
  const weight = cssFontWeight(font.weight);
  const face = `${weight && /^\d{3}$/.test(weight) ? weight : '400'}${cssFontStyle(font.style) === 'italic' ? '-italic' : ''}`;
  const dir = packageDir(id);
  if (!dir || !existsSync(join(dir, `${face}.css`))) return null;
  return `/fonts/subset/${id}/${face}.woff2?p=${encodeURIComponent(page)}&text=${encodeURIComponent(text)}`;
}

/** The one file of a package's face (file name "400-italic.woff2") that covers most of `text`. */
function bestSource(pkg: string, faceFile: string, text: string): string | null {
  const dir = packageDir(pkg);
  const face = FACE.exec(faceFile);
  if (!dir || !face) return null;
  const sources = faceSources(dir, faceFile.replace(/\.woff2$/, ''));
  const chars = [...new Set(Array.from(text, (c) => c.codePointAt(0) ?? 0))];
  let best: Source | undefined;
  let bestCount = -1;
  for (const s of sources) {
    const count = chars.filter((c) => covers(s, c)).length;
    if (count > bestCount) [best, bestCount] = [s, count];
  }
  return best ? join(dir, 'files', best.file) : null;
}

/**
 * The subset of a package's face for `text`: cut from the one file of the face that covers most
 * of its characters (the rest fall back to the next font). Null when there is no such face.
 */
export async function cutSubset(
  pkg: string,
  faceFile: string,
  text: string,
): Promise<Buffer | null> {
  const file = bestSource(pkg, faceFile, text);
  return file === null ? null : subsetFont(readFileSync(file), text, { targetFormat: 'woff2' });
}

/** The whole file `cutSubset` would cut from, for a text no stored page shows; null without one. */
export function wholeFace(pkg: string, faceFile: string, text: string): string | null {
  return bestSource(pkg, faceFile, text);
}
