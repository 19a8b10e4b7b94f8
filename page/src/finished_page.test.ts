/*
 * Checks the served document as plain text: small accounts go through `finishedPage` with one
 * shared template, and the tests look for exact tags in the string that comes back. Attribute
 * order and spacing therefore count, and a harmless reordering in the renderer can fail here. The
 * first group draws a page inside its tests; the second draws one page up front, with a font
 * subset stub that records the text it is asked for, and its tests read that page and that record.
 */
import { createHash } from 'node:crypto';
import { AccountModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { finishedPage } from './finished_page';
import { renderPageHtml } from './render_page';
import { pageTemplate } from './template';

/**
 * The page host and the fonts host differ, so the style policy has two origins to list. The
 * version comes back as `?version=3` in the stylesheet and script addresses.
 */
const template = pageTemplate({
  pageHostBase: 'https://tessera.example',
  fontsBase: 'https://fonts.example',
  version: '3',
});

const account = (data: Record<string, unknown>, design?: Record<string, unknown>) =>
  AccountModel.fromJson({ id: 'sam', time: '1', data, ...(design ? { design } : {}) });

/**
 * Without a `</head>`, `indexOf` gives -1 and the slice drops just the last character, so the
 * checks would then search nearly the whole document.
 */
const head = (html: string) => html.slice(0, html.indexOf('</head>'));

describe('finishedPage', () => {
  // The name holds `$&`, which a replacement string would expand to the matched text.
  // `finishedPage` replaces through functions, so the two characters survive and only the `&` is
  // escaped, giving `$&amp;`.
  it('carries title, description and share-preview tags from the account, escaped', () => {
    const html = finishedPage(
      template,
      account({
        displayName: 'Sam "<b>" $& Co',
        bio: 'Hi <script>x</script>',
        imageUrl: 'https://img.example/s.png',
      }),
      { pageUrl: 'https://tessera.example/sam' },
    );
    const h = head(html);
    expect(h).toContain('<title>Sam &quot;&lt;b&gt;&quot; $&amp; Co</title>');
    expect(h).toContain('<meta name="description" content="Hi &lt;script&gt;x&lt;/script&gt;">');
    expect(h).toContain('<meta property="og:title" content="Sam &quot;&lt;b&gt;&quot; $&amp; Co">');
    expect(h).toContain('<meta property="og:image" content="https://img.example/s.png">');
    expect(h).toContain('<meta property="og:url" content="https://tessera.example/sam">');
    expect(h).not.toContain('<script>x');
  });

  it('falls back to "@" and the id, and a description of its own', () => {
    const h = head(finishedPage(template, account({})));
    expect(h).toContain('<title>@sam</title>');
    expect(h).toContain('content="Links of @sam"');
    expect(h).not.toContain('og:image');
  });

  it('holds the drawn page in its body, "$" signs and all', () => {
    // In a replacement string these four stand for the text after the match, the text before it,
    // the first group and a single "$". `$1` would have put the root's opening tag into the name.
    const a = account({ displayName: "$' $` $1 $$" });
    const html = finishedPage(template, a);
    // The theme rule goes to the head, where HTML wants a style element.
    const [, theme, page] = /^(<style>[^<]*<\/style>)(.*)$/s.exec(renderPageHtml(a))!;
    // The bare `renderPageHtml(a)` call gives the same markup because this account has no links;
    // served links would carry `ping` attributes that the bare call leaves out.
    expect(html).toContain(`<div id="tessera" class="container">${page}</div>`);
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(theme);
  });

  it('allows exactly its own theme rule and stylesheets in its style policy', () => {
    const html = finishedPage(
      template,
      account(
        {},
        { buttonColor: '#112233ff', font: { name: 'Lora', weight: '400', style: 'italic' } },
      ),
    );
    const policy =
      /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(html)?.[1] ?? '';
    const styles = [...html.matchAll(/<style>([^<]*)<\/style>/g)].map((m) => m[1]);
    expect(styles).toHaveLength(1);
    // A style hash covers exactly the text between the tags, so even one space added after hashing
    // would make the browser refuse the rule.
    const hash = createHash('sha256').update(styles[0]).digest('base64');
    // Compared whole, so an extra source fails too. The order is that of insertion: 'self',
    // stylesheet origins as they occur in the document, then hashes. The page host is named
    // because no `pageUrl` is given, which leaves its addresses absolute.
    expect(policy).toBe(
      `style-src 'self' https://tessera.example https://fonts.example 'sha256-${hash}'`,
    );
    expect(policy).not.toContain('unsafe-inline');
    // The policy comes before anything it governs.
    expect(html.indexOf(policy)).toBeLessThan(html.indexOf('<link'));
  });

  // The rows cover an italic, a family list of which only the first name is asked for, and a
  // hostile name: `Evil"><script>` loses its quote and brackets and becomes `Evilscript`, while
  // its unusable weight and style are dropped.
  it.each([
    [
      { name: 'Lora', weight: '400', style: 'italic' },
      'https://fonts.example/css2?family=Lora:ital@1&display=swap',
    ],
    [
      { name: 'Archivo, sans-serif', weight: '400', style: 'normal' },
      'https://fonts.example/css2?family=Archivo&display=swap',
    ],
    [
      { name: 'Evil"><script>', weight: '9"', style: 'x' },
      'https://fonts.example/css2?family=Evilscript&display=swap',
    ],
  ])('asks the fonts service only for the page font %o', (font, href) => {
    const html = finishedPage(template, account({}, { font }));
    expect(html.match(/id="tessera-fonts"/g)).toHaveLength(1);
    expect(html).toContain(`<link rel="stylesheet" href="${href}" id="tessera-fonts">`);
  });

  // With no font the replacement for the template's fonts link is an empty string, so the link
  // goes and the page's own stylesheet stays.
  it('loads no fonts stylesheet for a page without a font', () => {
    const html = finishedPage(template, account({}));
    expect(html).not.toContain('tessera-fonts');
    expect(html).toContain('/css/page.css?version=3');
  });

  it('keeps each link its real address and reports it followed by ping to the page host', () => {
    const html = finishedPage(
      template,
      account({
        links: [
          { id: 'l-1', name: 'Shop', url: 'shop.example/a?b=1&c=2', active: true },
          { id: 'l 2', name: 'Mail', url: 'mailto:sam@example.com', active: true },
          { id: 'l-3', name: 'Off', url: 'off.example', active: false },
        ],
      }),
    );
    const anchors = [...html.matchAll(/<a class="tp-btn[^"]*" ([^>]*)>/g)].map((m) => m[1]);
    expect(anchors).toEqual([
      'href="https://shop.example/a?b=1&amp;c=2" rel="noopener" ping="/_i/click?p=sam&amp;l=l-1"',
      'href="mailto:sam@example.com" rel="noopener" ping="/_i/click?p=sam&amp;l=l%202"',
    ]);
    // The live preview's links carry none.
    expect(
      renderPageHtml(account({ links: [{ id: 'x', url: 'a.example', active: true }] })),
    ).not.toContain('ping=');
  });

  // A usable card makes `imageTags` return early, so the profile picture never reaches the head.
  // The announced size is the constant `SHARE_CARD_SIZE`; the picture itself is not measured.
  it('announces its share card as a large image, in place of the profile picture', () => {
    const h = head(
      finishedPage(template, account({ imageUrl: 'https://img.example/s.png' }), {
        shareCard: 'https://tessera.example/sam/card.png?v=a&b',
      }),
    );
    expect(h).toContain(
      '<meta property="og:image" content="https://tessera.example/sam/card.png?v=a&amp;b">',
    );
    expect(h).toContain('<meta property="og:image:width" content="1200">');
    expect(h).toContain('<meta property="og:image:height" content="630">');
    expect(h).toContain('<meta name="twitter:card" content="summary_large_image">');
    expect(h).not.toContain('img.example');
  });

  // No share card is passed, so this covers the profile picture alone; a card would still be
  // announced on a sensitive page.
  it("shows crawlers none of a sensitive page's pictures", () => {
    const sensitive = account({ imageUrl: 'https://img.example/s.png' }, { sensitive: true });
    const h = head(finishedPage(template, sensitive));
    expect(h).not.toContain('img.example');
    expect(h).not.toContain('og:image');
    expect(h).toContain('<meta name="rating" content="adult">');
  });

  it('draws the page for the moment it is given', () => {
    const links = [
      { id: 'a', name: 'Soon', url: 'a.example', active: true, showFrom: '2026-05-01T08:00:00Z' },
    ];
    // `Date.UTC` counts months from 0, so 4 is May. The start is inclusive: one millisecond before
    // 08:00 the link is hidden, at 08:00 exactly it shows.
    const from = Date.UTC(2026, 4, 1, 8);
    expect(finishedPage(template, account({ links }), { now: from - 1 })).not.toContain('Soon');
    expect(finishedPage(template, account({ links }), { now: from })).toContain('Soon');
  });

  it('leaves out links and social icons to blocked hosts and their subdomains', () => {
    const html = finishedPage(
      template,
      account({
        links: [
          { id: 'a', name: 'Bad', url: 'https://evil.example/login', active: true },
          { id: 'b', name: 'Sub', url: 'login.evil.example', active: true },
          { id: 'c', name: 'Fine', url: 'https://notevil.example', active: true },
        ],
        socialIcons: [
          { site: 'instagram', url: 'https://instagram.evil.example/me' },
          { site: 'github', url: 'https://github.com/sam' },
        ],
      }),
      { blockedHosts: ['evil.example'] },
    );
    // The pattern wants a slash or dot before the host, so `notevil.example`, which merely ends in
    // the same letters, does not trip it and has to stay on the page.
    expect(html).not.toMatch(/[/.]evil\.example/);
    expect(html).toContain('https://github.com/sam');
    expect(html).toContain('https://notevil.example');
  });

  // The account picks the badge picture itself, but the word "Verified" depends on the `verified`
  // option that the caller passes.
  it.each([
    [false, 'Badge'],
    [true, 'Verified'],
  ])(
    'names a chosen badge by whether the operator verified the page (%s: %s)',
    (verified, name) => {
      const html = finishedPage(template, account({}, { verifyImage: 'verified-1' }), { verified });
      expect(html).toContain(`aria-label="${name}"><title>${name}</title>`);
    },
  );

  it.each([false, true])('offers Report in the footer, hidden footer or not (%s)', (hidden) => {
    const html = finishedPage(template, account({}, { hideFooter: hidden }), {
      reportHref: '/sam/report',
    });
    expect(html).toContain('<a class="tp-report" href="/sam/report" rel="nofollow">Report</a>');
    expect(html.includes('Made with')).toBe(!hidden);
  });

  // Without an account the title and share tags are not replaced or added, so the template's own
  // title remains.
  it('serves an empty page for no account', () => {
    const html = finishedPage(template, null);
    expect(html).toContain('<div id="tessera" class="container"></div>');
    expect(html).toContain('<title>Tessera</title>');
  });
});

describe('the served page', () => {
  const lora = { font: { name: 'Lora, serif', weight: '400', style: 'italic' } };
  // Filled while the group is being set up, since `served` is drawn in the `describe` body before
  // its tests run.
  const asked: string[] = [];
  const fontSubset = (_font: unknown, text: string) => {
    asked.push(text);
    return `/fonts/subset/lora/400-italic.woff2?text=${encodeURIComponent(text)}`;
  };
  // The origin of `pageUrl` is the template's page host, which is what turns the template's own
  // addresses into relative ones.
  const served = finishedPage(template, account({ displayName: 'Zoë & Al', bio: 'a<b' }, lora), {
    pageUrl: 'https://tessera.example/sam',
    fontSubset,
  });

  it('loads no script and names the host by relative address, the share tags excepted', () => {
    expect(served).not.toMatch(/<script/);
    expect(served).toContain('<link rel="stylesheet" href="/css/page.css?version=3">');
    // Limited to these three paths because the canonical and share tags are added after the
    // rewriting and stay absolute.
    expect(served).not.toMatch(/(href|src)="https:\/\/tessera\.example\/(css|js|fonts)/);
    expect(served).toContain('<link rel="canonical" href="https://tessera.example/sam">');
    // The template itself keeps the script, for the preview.
    expect(template).toContain('/js/render.js?version=3"></script>');
  });

  it('names its font in one @font-face, cut to its characters, allowed by its policy', () => {
    // The text is taken from the drawn markup with its entities decoded: the bio `a<b` is drawn as
    // `a&lt;b` and must ask for `<`. A `{` or line break would mean that style rules or layout
    // were counted as text.
    const text = asked.at(-1) ?? '';
    for (const c of ['Z', 'ë', '&', '<', 'A']) expect(text).toContain(c);
    expect(text).not.toMatch(/[\n{]|&amp;/);
    expect([...text]).toEqual([...new Set(text)]);
    const faces = served.match(/<style>@font-face\{[^<]*<\/style>/g) ?? [];
    expect(faces).toHaveLength(1);
    const [face = ''] = faces;
    expect(face).toContain('font-family:"Lora";font-style:italic;font-weight:400;');
    expect(face).toContain('font-display:swap');
    expect(served).not.toContain('id="tessera-fonts"');
    // The slice cuts off `<style>` (7 characters) and `</style>` (8), leaving what the policy
    // hashes. The theme rule has a hash of its own, so the policy is searched for this one, not
    // compared whole.
    const hash = createHash('sha256').update(face.slice(7, -8), 'utf8').digest('base64');
    expect(served).toContain(`'sha256-${hash}'`);
  });

  it('links the fonts stylesheet when no subset can be had', () => {
    const html = finishedPage(template, account({}, lora), {
      pageUrl: 'https://tessera.example/sam',
      // A null address makes `subsetFace` give up, and the replacement falls back to a link
      // narrowed to the page's font.
      fontSubset: () => null,
    });
    expect(html).toContain('href="https://fonts.example/css2?family=Lora:ital@1&display=swap"');
  });
});
