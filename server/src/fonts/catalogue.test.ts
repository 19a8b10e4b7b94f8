/*
 * Checks that the font families offered to users can really be served from installed packages. One
 * group of tests compares the offered list with the server's package.json and the resolved package
 * folders. The other runs the page's own stylesheet address through the query parser and the CSS
 * builder, then looks for a matching block for each offered font.
 */
import { readFileSync } from 'node:fs';
import { OFFERED_FAMILIES, OFFERED_FONTS, fontPackageId } from '@tessera/model';
import { fontsHref } from '@tessera/page';
import { describe, expect, it } from 'vitest';
import { packageDir } from './catalogue';
import { buildFontCss, parseFontQuery } from './stylesheet';

const declared = Object.keys(
  (
    JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies,
);

describe('the self-hosted families', () => {
  it.each(OFFERED_FAMILIES)('%s comes from a declared, installed package', (family) => {
    expect(declared).toContain(`@fontsource/${fontPackageId(family)}`);
    expect(packageDir(fontPackageId(family))).not.toBeNull();
  });

  // The stylesheet the page links to, as the page builds its address.
  const href = fontsHref('https://fonts.test', OFFERED_FONTS)!;
  const { faces, display } = parseFontQuery('css2', new URL(href).searchParams);
  const blocks = (buildFontCss(faces, display, '/fonts/files') ?? '').split('@font-face').slice(1);

  it.each(OFFERED_FONTS.map((f) => [f.name, f.weight, f.style]))(
    'serve a face for %j at weight %s, %s',
    (name, weight, style) => {
      // A font name may list several families separated by commas; the first is the one checked.
      const family = name.split(',')[0].trim();
      const face = blocks.find(
        (b) =>
          b.includes(`font-family: '${family}';`) &&
          b.includes(`font-style: ${style};`) &&
          b.includes(`font-weight: ${weight};`),
      );
      expect(face).toBeDefined();
    },
  );
});
