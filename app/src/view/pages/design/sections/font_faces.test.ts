/*
 * Keeps the stylesheet imports of font_faces.ts in step with the fonts the model offers. It reads
 * that module as text rather than running it, works out the expected stylesheets from the offered
 * fonts, and checks that each package is declared and installed.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { OFFERED_FONTS, fontPackageId } from '@tessera/model';
import { describe, expect, it } from 'vitest';

/**
 * An ES module has no require of its own; this one is needed to resolve package paths.
 */
const require = createRequire(import.meta.url);
const source = readFileSync(new URL('./font_faces.ts', import.meta.url), 'utf8');
/**
 * Finds only imports that start a line, use single quotes and end in a semicolon.
 */
const imported = [...source.matchAll(/^import '(@fontsource\/[^']+)';$/gm)].map((m) => m[1]);
const declared = Object.keys(
  (
    JSON.parse(readFileSync(require.resolve('../../../../../package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
);
const cells = [...new Set(OFFERED_FONTS.map((f) => f.cell))];
const faceOf = (family: string, style = 'normal') =>
  `@fontsource/${fontPackageId(family)}/latin-400${style === 'italic' ? '-italic' : ''}.css`;
// Each cell upright, and italic too where its font is stored italic (its cell is drawn so).
const faces = [
  ...new Set([
    ...cells.map((c) => faceOf(c)),
    ...OFFERED_FONTS.filter((f) => f.style === 'italic').map((f) => faceOf(f.cell, f.style)),
  ]),
];

describe('the bundled faces of the font cells', () => {
  it('are those of the offered fonts, each once', () => {
    // The imports are not deduplicated, so a stylesheet imported twice fails too.
    expect([...imported].sort()).toEqual(faces.sort());
  });

  it.each(cells)('%s comes from a declared, installed package', (family) => {
    expect(declared).toContain(`@fontsource/${fontPackageId(family)}`);
    expect(existsSync(require.resolve(faceOf(family)))).toBe(true);
  });
});
