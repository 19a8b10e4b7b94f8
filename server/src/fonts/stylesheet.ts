/*
 * Turns a font stylesheet query into CSS. Parsing reads either of two query syntaxes into one flat
 * list of faces, leaving out variants it cannot read instead of failing. Building then finds the
 * CSS file of each face in its installed package, points the font addresses at this server and
 * joins the results. A null stylesheet means that not one requested face was found.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fontPackageId } from '@tessera/model';
import { findFamily, packageDir } from './catalogue';

export interface FaceRequest {
  family: string;
  weight: number;
  italic: boolean;
}

const DISPLAYS = new Set(['auto', 'block', 'swap', 'fallback', 'optional']);

/** Parses one css2 "family" value: "Name", "Name:wght@400;700", "Name:ital,wght@0,400;1,700", "Name:ital@1". */
function parseCss2Family(value: string): FaceRequest[] {
  const [rawName, spec] = value.split(':');
  const family = rawName.replace(/\+/g, ' ');
  if (!spec) return [{ family, weight: 400, italic: false }];
  const [axesText, tuplesText] = spec.split('@');
  const axes = axesText.split(',');
  if (!tuplesText) return [{ family, weight: 400, italic: false }];
  // Values pair with axes by position: "ital,wght@0,400;1,700" gives 400 upright and 700 italic.
  return tuplesText.split(';').flatMap((tuple) => {
    const values = tuple.split(',');
    let weight = 400;
    let italic = false;
    axes.forEach((axis, i) => {
      const v = values[i] ?? '';
      if (axis === 'ital') italic = v === '1';
      // A range is reduced to its lower end, so "200..900" asks for 200 alone.
      if (axis === 'wght') weight = Number(v.split('..')[0]);
    });
    return Number.isInteger(weight) ? [{ family, weight, italic }] : [];
  });
}

/** Parses one css (v1) "family" value: "Name:400,700italic|Other" (the "|" split happens before). */
function parseCss1Family(value: string): FaceRequest[] {
  const [rawName, variants] = value.split(':');
  const family = rawName.replace(/\+/g, ' ');
  if (!variants) return [{ family, weight: 400, italic: false }];
  return variants.split(',').flatMap((v) => {
    const m = /^(\d{3})?(i|italic)?$/.exec(v.trim());
    // Both groups are optional, so an empty variant matches the pattern and must be turned away
    // here. The word "regular" does not match at all and is picked up inside.
    if (!m || (!m[1] && !m[2])) {
      if (v === 'regular') return [{ family, weight: 400, italic: false }];
      return [];
    }
    // "700italic" gives 700 italic, and "i" alone gives 400 italic.
    return [{ family, weight: m[1] ? Number(m[1]) : 400, italic: !!m[2] }];
  });
}

export function parseFontQuery(
  kind: 'css' | 'css2',
  query: URLSearchParams,
): { faces: FaceRequest[]; display: string | null } {
  const families = query.getAll('family');
  const faces =
    kind === 'css2'
      ? families.flatMap(parseCss2Family)
      : families.flatMap((f) => f.split('|')).flatMap(parseCss1Family);
  const display = query.get('display');
  // The value is written into the CSS text, so only the listed words pass. Null keeps the
  // font-display of the packages.
  return { faces, display: display && DISPLAYS.has(display) ? display : null };
}

/**
 * The stylesheet for the requested faces: the @font-face rules of each face's package, pointing at
 * our font files. Faces we do not have are left out, as a browser would skip them anyway.
 */
export function buildFontCss(
  faces: FaceRequest[],
  display: string | null,
  filesBase: string,
): string | null {
  const seen = new Set<string>();
  const parts: string[] = [];
  for (const face of faces) {
    const family = findFamily(face.family);
    if (!family) continue;
    const id = fontPackageId(family);
    const dir = packageDir(id);
    if (!dir) continue;
    const file = join(dir, `${face.weight}${face.italic ? '-italic' : ''}.css`);
    // The path identifies the face, so a family asked for twice, even in different letter case,
    // appears once.
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    // With id "x", "url(./files/a.woff2)" becomes filesBase followed by "/x/a.woff2".
    let css = readFileSync(file, 'utf8').replace(/url\(\.\/files\//g, `url(${filesBase}/${id}/`);
    if (display) css = css.replace(/font-display: \w+;/g, `font-display: ${display};`);
    parts.push(css.trim());
  }
  return parts.length ? `${parts.join('\n\n')}\n` : null;
}
