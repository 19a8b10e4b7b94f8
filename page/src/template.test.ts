/*
 * Checks pageTemplate's HTML against the regular expressions that pick out its four resource tags,
 * so markup that breaks those lookups fails here. The pattern tests run once per settings object;
 * html, lines and patterns are built while the suite is collected, and the tests just read them. A
 * second group parses the fonts address and checks how an awkward version string is encoded.
 */
import { describe, expect, it } from 'vitest';
import { pageTemplate, type TemplateSettings } from './template';

// The app's template cache finds the four resources with these patterns (the two bases put in
// as they are, dots unescaped) and downloads what each `url` group captures.
function resourcePatterns(s: TemplateSettings) {
  return {
    // eslint-disable-next-line no-useless-escape -- written exactly as the app has it
    bootstrap: /<link.*?href="(?<url>https.*?bootstrap@(?<version>[0-9\.]+)\/.*\.css)".*?>/g,
    hostStylesheet: new RegExp(
      `<link.*?href="(?<url>${s.pageHostBase}/css.*?version=.*?)".*?>`,
      'g',
    ),
    renderScript: new RegExp(
      `<script.*?src="(?<url>${s.pageHostBase}/js/render.js\\?version=.*?)".*?>.*</script>`,
      'g',
    ),
    fonts: new RegExp(`<link.*?href="(?<url>${s.fontsBase}/css.*?)".*?>`, 'g'),
  };
}

/**
 * The second entry puts the fonts base under the page host, so the hostStylesheet pattern has to
 * pass over "/fonts/css2"; it does, because it wants "/css" right after the host.
 */
const SETTINGS: TemplateSettings[] = [
  {
    pageHostBase: 'https://tessera.example',
    fontsBase: 'https://fonts.googleapis.com',
    version: '7',
  },
  {
    pageHostBase: 'https://pages.tessera.example',
    fontsBase: 'https://pages.tessera.example/fonts',
    version: '2024.1',
  },
];

describe.each(SETTINGS)('pageTemplate with %o', (settings) => {
  const html = pageTemplate(settings);
  const lines = html.split('\n');
  const patterns = resourcePatterns(settings);

  it.each([
    ['bootstrap', '/css/bootstrap@1.0.0/bootstrap.min.css', '<link rel="stylesheet"'],
    ['hostStylesheet', `/css/page.css?version=${settings.version}`, '<link rel="stylesheet"'],
    ['renderScript', `/js/render.js?version=${settings.version}`, '<script'],
    ['fonts', '/css2?family=', '<link rel="stylesheet"'],
  ] as const)('the %s pattern matches exactly one tag, the right one', (name, path, tag) => {
    const matches = [...html.matchAll(patterns[name])];
    expect(matches).toHaveLength(1);
    const [m] = matches;
    expect(m.groups?.url).toContain(path);
    // The whole match is one whole tag on its own line.
    expect(lines).toContain(m[0]);
    expect(m[0].startsWith(tag)).toBe(true);
  });

  it('downloads resources from the addresses the page uses', () => {
    // Object.values keeps the order written in resourcePatterns: three page host files, then fonts
    // at index 3. Reordering the patterns breaks the checks below.
    const urls = Object.values(patterns).map((p) => [...html.matchAll(p)][0].groups?.url);
    expect(urls.slice(0, 3).every((u) => u?.startsWith(settings.pageHostBase))).toBe(true);
    expect(urls[3]?.startsWith(`${settings.fontsBase}/css2?family=Aleo&`)).toBe(true);
    // The fonts address is written raw, as the service is asked for it.
    expect(urls[3]).not.toContain('&amp;');
  });

  it('has each marker once', () => {
    expect(html.split('</head>')).toHaveLength(2);
    expect(html.split('</body>')).toHaveLength(2);
    expect(html.indexOf('</head>')).toBeLessThan(html.indexOf('<body>'));
  });
});

describe('pageTemplate', () => {
  it('asks the fonts service for every offered font in its stored weight and style', () => {
    const html = pageTemplate(SETTINGS[0]);
    const href = /href="(https:\/\/fonts\.googleapis\.com\/css2\?[^"]+)"/.exec(html)?.[1] ?? '';
    const families = new URL(href).searchParams.getAll('family');
    // searchParams turns each "+" back into a space, so "DM+Sans:wght@500" reads as "DM
    // Sans:wght@500"; weight 400 adds no suffix.
    expect(families).toContain('Lora:ital@1');
    expect(families).toContain('DM Sans:wght@500');
    expect(families).toContain('Source Serif 4');
    expect(families).toContain('Open Sans');
    expect(new Set(families).size).toBe(families.length);
    // Counts the distinct queries made from OFFERED_FONTS, so adding or removing an offered font
    // can change this number.
    expect(families).toHaveLength(25);
  });

  it('keeps a version with URL signs inside its query value', () => {
    const html = pageTemplate({ ...SETTINGS[0], version: 'a&b "c"' });
    // The last quote is the attribute's own; those in the version arrive as %22, so none ends the
    // href early.
    expect(html).toContain('/css/page.css?version=a%26b%20%22c%22"');
  });
});
