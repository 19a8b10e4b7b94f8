/*
 * Checks the page renderer by building account documents from plain JSON, drawing them with
 * renderPageHtml and inspecting the returned string, with no DOM involved. The small builders at
 * the top fill in the fields a link or page needs, so a test spells out just what it is about. The
 * regex readers pull icon ids and button labels back out in document order, so expected arrays
 * depend on where the renderer places each part. Tests that involve schedules pass their own
 * moment in `now`, which keeps results independent of the clock.
 */
import { AccountModel } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { renderPageHtml } from './render_page';

type Json = Record<string, unknown>;
/**
 * Months count from zero in Date.UTC, so this is 1 May 2026, 08:00 UTC. Schedule cases are written
 * as offsets from it.
 */
const T = Date.UTC(2026, 4, 1, 8);
const at = (ms: number) => new Date(ms).toISOString();

/**
 * `extra` is spread last, so it can replace any default, including `id` and `name`; otherwise the
 * id doubles as the button's label.
 */
const link = (id: string, url: string, extra: Json = {}) => ({
  id,
  name: id,
  url,
  active: true,
  animation: 'Off',
  ...extra,
});
/**
 * Goes through fromJson, so the fields take the same decoding path as a stored document. The
 * design is empty rather than absent unless a test gives one.
 */
const page = (data: Json, design: Json = {}) =>
  AccountModel.fromJson({ id: 'sam', time: '1', data, design });

/**
 * Reads the icons defined in the sprite, while `uses` reads the references to them; comparing both
 * shows that repeated icons share one definition.
 */
const symbols = (html: string) => [...html.matchAll(/<symbol id="tp-i-([^"]+)"/g)].map((m) => m[1]);
const uses = (html: string) => [...html.matchAll(/<use href="#tp-i-([^"]+)"/g)].map((m) => m[1]);
/**
 * Labels are HTML-escaped by the renderer, so reading up to the next "<" captures the whole text.
 */
const labels = (html: string) =>
  [...html.matchAll(/class="tp-btn__label">([^<]*)</g)].map((m) => m[1]);

describe('a page without the later fields', () => {
  // What the renderer drew before icons, thumbnails, schedules and notices existed.
  it('draws byte for byte as before', () => {
    const old = AccountModel.fromJson({
      id: 'sam',
      time: '1',
      data: {
        displayName: 'Sam <R>',
        bio: 'Hi & bye',
        imageUrl: 'https://img.example/a.png',
        links: [
          link('a', 'instagram.com/sam', { name: 'Instagram', animation: 'jello' }),
          link('b', 'mailto:s@example.com', { name: 'Mail' }),
          link('c', 'x.com/sam', { name: 'Off', active: false }),
          link('d', 'javascript:alert(1)', { name: 'Bad' }),
        ],
      },
      design: {
        buttonStyle: 'frame-3',
        backgroundType: 'gradient',
        backgroundGradientColors: ['#112233ff', '#445566ff'],
      },
    });
    // An exact string, so attribute order and spacing count too. The inactive link "c" is gone,
    // while "d" keeps its place as an inert span because its address gives no safe href. No link
    // has a schedule, so leaving out `now` does not matter.
    expect(renderPageHtml(old, { pingName: 'sam' })).toBe(
      '<style>.tp{--tp-bg:#ffffffff;--tp-name:#000000ff;--tp-bio:#a0a0a0ff;--tp-btn:#28c101ff;--tp-btn-text:#ffffffff;--tp-bg-image:linear-gradient(to bottom,#112233ff,#445566ff)}</style>' +
        '<div class="tp tp--bg-gradient"><div class="tp-bg" aria-hidden="true"></div><main class="tp-main"><header class="tp-profile">' +
        '<img class="tp-avatar" src="https://img.example/a.png" alt="Profile picture" width="96" height="96" decoding="async">' +
        '<h1 class="tp-name"><span>Sam &lt;R&gt;</span></h1><p class="tp-bio">Hi &amp; bye</p></header><ul class="tp-links">' +
        '<li><a class="tp-btn tp-btn--frame-3 tp-anim--jello" href="https://instagram.com/sam" rel="noopener" ping="/_i/click?p=sam&amp;l=a"><span class="tp-btn__deco" aria-hidden="true"></span><span class="tp-btn__label">Instagram</span></a></li>' +
        '<li><a class="tp-btn tp-btn--frame-3" href="mailto:s@example.com" rel="noopener" ping="/_i/click?p=sam&amp;l=b"><span class="tp-btn__deco" aria-hidden="true"></span><span class="tp-btn__label">Mail</span></a></li>' +
        '<li><span class="tp-btn tp-btn--frame-3 tp-btn--inert"><span class="tp-btn__deco" aria-hidden="true"></span><span class="tp-btn__label">Bad</span></span></li>' +
        '</ul></main><footer class="tp-footer"><span class="tp-brand">Made with <b>Tessera</b></span></footer></div>',
    );
  });
});

describe('brand icons', () => {
  it('carries the path of each icon it uses once, and of no other', () => {
    const html = renderPageHtml(
      page({
        links: [
          link('a', 'instagram.com/sam', { icon: 'auto' }),
          link('b', 'www.instagram.com/other', { icon: 'auto' }),
          link('c', 'shop.example', { icon: 'github' }),
          link('d', 'youtube.com', {}),
          link('e', 'x.com/sam', { icon: 'auto', active: false }),
          link('f', 'tiktok.com/@sam', { icon: 'no-such-icon' }),
          link('g', 'shop.example', { icon: 'auto' }),
        ],
        socialIcons: [{ site: 'instagram', url: 'instagram.com/sam' }],
      }),
    );
    // "d" has no icon field, "e" is inactive and "g" matches no known site, so none of them adds a
    // symbol. The unknown slug on "f" falls back to its address, giving tiktok.
    expect(symbols(html).sort()).toEqual(['github', 'instagram', 'tiktok']);
    expect(html.match(/<path /g)).toHaveLength(3);
    // The first instagram is the social row's: links are drawn earlier in the code, but the row
    // sits in the header above them.
    expect(uses(html)).toEqual(['instagram', 'instagram', 'instagram', 'github', 'tiktok']);
  });

  it('draws no sprite for a page without icons', () => {
    // The address belongs to a known site, yet a link without an icon field gets no icon.
    expect(renderPageHtml(page({ links: [link('a', 'instagram.com')] }))).not.toContain('<svg');
  });
});

describe('social icons', () => {
  it('draws up to eight safe ones, each named for its site', () => {
    const entries = [
      { site: 'instagram', url: 'instagram.com/sam' },
      { site: 'github', url: 'javascript:alert(1)' },
      { site: 'nothing-known', url: 'https://social.example/sam' },
      { site: 'nothing-known', url: 'https://youtube.com/@sam' },
      ...Array.from({ length: 8 }, (_, i) => ({ site: 'x', url: `x.com/s${i}` })),
    ];
    const html = renderPageHtml(page({ bio: 'b', socialIcons: entries }));
    const row = /<ul class="tp-social">(.*?)<\/ul>/.exec(html)?.[1] ?? '';
    // The limit cuts the twelve entries to the first eight before unusable ones are dropped. Of
    // those eight, the script address and the unknown site fall out, leaving Instagram, YouTube
    // and four X links; later entries do not move up.
    expect([...row.matchAll(/aria-label="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'Instagram',
      'YouTube',
      'X',
      'X',
      'X',
      'X',
    ]);
    expect(row).not.toContain('javascript');
    expect(row).not.toContain('ping=');
    // Under the bio, inside the profile.
    expect(html.indexOf('tp-bio')).toBeLessThan(html.indexOf('tp-social'));
    expect(html.indexOf('tp-social')).toBeLessThan(html.indexOf('</header>'));
  });
});

describe('thumbnails', () => {
  it.each([
    ['https://files.example/t.png?a=1&b="2"', 'https://files.example/t.png?a=1&amp;b=%222%22'],
    ['javascript:alert(1)', null],
    ['/relative.png', null],
  ])('draws %s at the left only when it is a web address', (thumbnail, src) => {
    const html = renderPageHtml(
      page({ links: [link('a', 'instagram.com', { thumbnail, icon: 'auto' })] }),
    );
    // The capture stops at the first double quote, so an unencoded quote in the address would
    // shorten it and fail the comparison.
    const img = /<img class="tp-btn__thumb" src="([^"]*)"/.exec(html)?.[1] ?? null;
    expect(img).toBe(src);
    // The thumbnail takes the icon's place.
    expect(html.includes('tp-btn__icon')).toBe(src === null);
  });
});

describe('scheduled links', () => {
  const doc = page({
    links: [
      link('always', 'a.example'),
      link('from', 'b.example', { showFrom: at(T) }),
      link('until', 'c.example', { showUntil: at(T + 60_000) }),
      link('window', 'd.example', { showFrom: at(T + 1000), showUntil: at(T + 2000) }),
    ],
  });
  // The start of a window is inclusive and its end exclusive: "window" shows at T+1000 but not at
  // T+2000, and "until" is gone at exactly T+60000.
  it.each([
    [T - 1, ['always', 'until']],
    [T, ['always', 'from', 'until']],
    [T + 1000, ['always', 'from', 'until', 'window']],
    [T + 2000, ['always', 'from', 'until']],
    [T + 60_000, ['always', 'from']],
  ])('at T%+d ms the served page shows %j', (now, shown) => {
    expect(labels(renderPageHtml(doc, { now }))).toEqual(shown);
  });

  it('are drawn dimmed outside their window for the preview', () => {
    const html = renderPageHtml(doc, { now: T - 1, outsideSchedule: 'dim' });
    expect(labels(html)).toEqual(['always', 'from', 'until', 'window']);
    // At T-1 both "from" and "window" have yet to start, hence two dimmed items.
    expect(html.match(/<li class="tp-link--off-schedule">/g)).toHaveLength(2);
  });
});

describe('sensitive content', () => {
  it('puts the notice before the whole page, and holds the picture back', () => {
    const html = renderPageHtml(
      page({ imageUrl: 'https://img.example/a.png', bio: 'b' }, { sensitive: true }),
    );
    const gate = html.indexOf('<details class="tp-gate">');
    // Above zero because the style block and the page's outer div come first; a missing gate would
    // give -1 and fail here.
    expect(gate).toBeGreaterThan(0);
    expect(gate).toBeLessThan(html.indexOf('<main'));
    expect(html).toContain('This page may contain sensitive content');
    expect(html).toContain('<span class="tp-gate__go">Continue</span>');
    expect(html).toMatch(/<img class="tp-avatar"[^>]* loading="lazy"/);
  });

  it('turns a sensitive link into a notice whose "Continue" is the link', () => {
    const html = renderPageHtml(
      page({
        links: [
          link('<b>Hot</b>', 'onlyfans.com/sam', {
            id: 'l1',
            sensitive: true,
            icon: 'auto',
            thumbnail: 'https://files.example/t.png',
          }),
        ],
      }),
      { pingName: 'sam' },
    );
    // The class value is left open because further classes, such as the one for a leading icon,
    // may follow the style.
    expect(html).toContain('<details class="tp-warn"><summary class="tp-btn tp-btn--sharp-fill');
    expect(html).toContain('&lt;b&gt;Hot&lt;/b&gt;');
    expect(html).toContain('<p>This link may contain sensitive content</p>');
    expect(html).toContain(
      '<a class="tp-warn__go" href="https://onlyfans.com/sam" rel="noopener" ping="/_i/click?p=sam&amp;l=l1">Continue</a>',
    );
    // The button itself leads nowhere and shows no picture before the notice.
    expect(html.match(/<a [^>]*href=/g)).toHaveLength(1);
    // The thumbnail is a valid web address, so it is missing because the link is sensitive.
    expect(html).not.toContain('tp-btn__thumb');
    // The whole-page notice depends on the design's own flag, so a sensitive link does not bring
    // it up.
    expect(html).not.toContain('tp-gate');
  });
});
