/*
 * Tests the drawn page in a real Chromium, mostly through roles, visible text and computed styles.
 * An account document is put into the page host under a name and then opened by address, either as
 * the app's preview, drawn by renderPage(), or as the served page. The browser and the host are
 * started once and shared, while a test that needs a page opens its own and closes it. Later
 * groups compare the two drawings with each other, redraw one page in steps, and run the preview
 * inside a sandboxed frame driven by messages.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ButtonStyleType } from '@tessera/model';
import { launchChromium } from '@tessera/test-support/chromium';
import { previewDocument, startPageHost, type PageHost } from '../../test/page_host';

let browser: Browser;
let host: PageHost;
/**
 * Numbers the preview documents, so that each call of preview() stores its account under a name of
 * its own in the shared host.
 */
let counter = 0;

// Neither start needs the other, so they run together. If one fails, neither variable is assigned,
// which is why the teardown allows for both being undefined.
beforeAll(async () => {
  [browser, host] = await Promise.all([launchChromium(), startPageHost()]);
});
afterAll(async () => {
  await browser?.close();
  await host?.close();
});

type Json = Record<string, unknown>;

/**
 * The computed form of #112233ff, which the tests set as a colour: 0x11 is 17, 0x22 is 34, 0x33 is
 * 51, and the full alpha is not written out.
 */
const C = 'rgb(17, 34, 51)';
/**
 * extra is spread last, so a test can override the defaults, for example with active: false, as
 * well as add optional fields such as icon or showFrom.
 */
const link = (name: string, url: string, extra: Json = {}) => ({
  id: name,
  name,
  url,
  active: true,
  animation: 'Off',
  ...extra,
});
/**
 * data replaces whole fields: passing links drops the default "Go" link instead of adding to it.
 * Without a design the key is left out altogether, which is a different case from an empty design
 * object.
 */
const doc = (design: Json | undefined, data: Json = {}): Json => ({
  id: 'sam',
  time: '1',
  data: { displayName: 'Sam', links: [link('Go', 'example.com')], ...data },
  ...(design ? { design } : {}),
});

/** Opens the app's preview document for a document (drawn by renderPage()). */
async function preview(account: unknown, viewport = { width: 390, height: 844 }): Promise<Page> {
  const name = `p${++counter}`;
  host.put(name, account);
  const page = await browser.newPage({ viewport });
  await page.goto(`${host.url}/preview/${name}`);
  return page;
}

// ---------------------------------------------------------------------------------------------

type Layer = 'none' | 'fill' | 'outline' | 'clipped' | 'diagonal';
/**
 * What a link button looks like, reduced to the features that tell the styles apart. The values
 * come from computed styles, so a row holds whichever CSS rules produce them.
 */
interface Drawing {
  fill: boolean;
  /**
   * Top width, bottom width and line style, or 'none'. Two widths are needed to see a thicker
   * lower edge: the double bottom reads '2px 5px solid'.
   */
  border: string;
  radius: string;
  /**
   * The side the shadow falls on, taken from the sign of its horizontal offset; its size is not
   * compared.
   */
  shadow: 'none' | 'left' | 'right';
  mirrored: boolean;
  gradients: number;
  before: Layer;
  after: Layer;
}

/**
 * The drawing with no feature at all. The rows below state only how a style departs from it, and
 * the test fills in the rest, so an unexpected extra feature fails as surely as a missing one.
 */
const plain = {
  fill: false,
  border: 'none',
  radius: '0px',
  shadow: 'none',
  mirrored: false,
  gradients: 0,
  before: 'none',
  after: 'none',
} as const;
const outline = { ...plain, border: '2px 2px solid' };
const face = { ...plain, after: 'outline' } as const;

/**
 * The expected drawing of each button style. An inversed frame mostly repeats its plain row with
 * mirrored set; frame-2-inversed is the exception, with the same values as frame-2, so this table
 * does not tell those two apart.
 */
const STYLES: [string, Partial<Drawing>][] = [
  ['sharp-fill', { fill: true }],
  ['smooth-fill', { fill: true, radius: '12px' }],
  ['rounded-fill', { fill: true, radius: '999px' }],
  ['sharp', outline],
  ['smooth', { ...outline, radius: '12px' }],
  ['rounded', { ...outline, radius: '999px' }],
  ['sharp-shadow', { ...outline, shadow: 'left' }],
  ['smooth-shadow', { ...outline, radius: '12px', shadow: 'left' }],
  ['rounded-shadow', { ...outline, radius: '999px', shadow: 'left' }],
  ['sharp-shadow-inversed', { ...outline, shadow: 'right' }],
  ['smooth-shadow-inversed', { ...outline, radius: '12px', shadow: 'right' }],
  ['rounded-shadow-inversed', { ...outline, radius: '999px', shadow: 'right' }],
  ['sharp-double-bottom', { border: '2px 5px solid' }],
  ['dashed', { border: '2px 2px dashed' }],
  ['frame-1', { gradients: 4, before: 'outline' }],
  ['frame-2', { border: '2px 2px solid', before: 'fill' }],
  ['frame-3', { ...face, before: 'clipped' }],
  ['frame-4', { ...face, gradients: 4 }],
  ['frame-5', { ...face, gradients: 4, before: 'diagonal' }],
  ['frame-1-inversed', { gradients: 4, before: 'outline', mirrored: true }],
  ['frame-2-inversed', { border: '2px 2px solid', before: 'fill' }],
  ['frame-3-inversed', { ...face, before: 'clipped', mirrored: true }],
  ['frame-4-inversed', { ...face, gradients: 4, mirrored: true }],
  ['frame-5-inversed', { ...face, gradients: 4, before: 'diagonal', mirrored: true }],
];

/** Reads how a link button is drawn from the computed styles of its layers. */
function drawingOf(page: Page, name: string): Promise<Drawing> {
  // The callback runs inside the browser page, where this module's variables do not exist, so C is
  // handed over as an argument.
  return page.getByRole('link', { name }).evaluate((a, C) => {
    const deco = a.querySelector('.tp-btn__deco') as Element;
    const s = getComputedStyle(deco);
    // The first check that holds names the layer, so their order matters: a clipped polygon filled
    // with the button colour is 'clipped', not 'fill'.
    const layer = (pseudo: string) => {
      const p = getComputedStyle(deco, pseudo);
      // Without generated content a pseudo-element has no box, whatever other styles it computes
      // to.
      if (p.content === 'none' || p.content === 'normal') return 'none';
      if (p.clipPath.startsWith('polygon')) return 'clipped';
      if (p.backgroundImage.includes('gradient')) return 'diagonal';
      if (p.backgroundColor === C) return 'fill';
      if (p.borderTopWidth === '2px' && p.borderTopColor === C) return 'outline';
      // Not a member of Layer on purpose of the comparison: no row expects it, so a layer drawn in
      // some other way fails the test instead of passing as 'none'.
      return 'unknown';
    };
    // The computed shadow starts with its colour, then the offsets. The pattern skips to the first
    // two neighbouring px lengths and captures the horizontal one, so "rgb(17, 34, 51) -4px 4px
    // 0px 0px" would give -4 and count as 'left'.
    const x = /(-?\d+)px -?\d+px/.exec(s.boxShadow);
    return {
      fill: s.backgroundColor === C,
      border:
        s.borderTopStyle === 'none'
          ? 'none'
          : `${s.borderTopWidth} ${s.borderBottomWidth} ${s.borderTopStyle}`,
      radius: s.borderTopLeftRadius,
      shadow: !x ? 'none' : Number(x[1]) < 0 ? 'left' : 'right',
      mirrored: s.transform === 'matrix(-1, 0, 0, 1, 0, 0)',
      gradients: (s.backgroundImage.match(/linear-gradient/g) ?? []).length,
      before: layer('::before'),
      after: layer('::after'),
    } as never;
  }, C);
}

describe('link buttons', () => {
  it('has a row for every button style', () => {
    // Sorted on both sides because only membership counts. A style added to the model without a
    // row here fails this test rather than going undrawn by the table.
    expect(STYLES.map(([s]) => s).sort()).toEqual(ButtonStyleType.values.map((v) => v.json).sort());
  });

  it.each(STYLES)('draws %s', async (style, expected) => {
    const page = await preview(
      doc({ buttonStyle: style, buttonColor: '#112233ff', buttonTextColor: '#fafafaff' }),
    );
    // The row is completed with the plain values before comparing, so every field of the drawing
    // is checked for every style.
    expect(await drawingOf(page, 'Go')).toEqual({ ...plain, ...expected });
    // The text colour is read from the label itself, since the button colour is painted on a
    // separate layer. #fafafaff is 250 in each channel.
    const label = page.getByText('Go', { exact: true });
    expect(await label.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(250, 250, 250)');
    await page.close();
  });

  it('puts the face of the bevelled frames at the top right, mirrored for inversed ones', async () => {
    const page = await preview(doc({ buttonStyle: 'frame-3-inversed' }));
    const box = await page.getByRole('link', { name: 'Go' }).evaluate((a) => {
      const after = getComputedStyle(a.querySelector('.tp-btn__deco') as Element, '::after');
      const s = getComputedStyle(a);
      return [after.top, after.right, after.bottom, after.left, s.paddingLeft, s.paddingRight];
    });
    // The insets are those before the mirroring, so the face sits 8px clear of the bottom and left
    // and the flipped layer shows it at the top left. The paddings follow what is seen: 8px more
    // on the right moves the label's centre 4px left, which is also where the centre of the face
    // lies.
    expect(box).toEqual(['0px', '0px', '8px', '8px', '24px', '32px']);
    await page.close();
  });

  it.each([
    ['Off', 'none'],
    ['shake', 'tp-shake'],
    ['wobble', 'tp-wobble'],
    ['heartbeat', 'tp-heartbeat'],
    ['jello', 'tp-jello'],
  ])('animates a link with %s', async (animation, name) => {
    const page = await preview(
      doc(undefined, { links: [link('Go', 'example.com', { animation })] }),
    );
    const anim = await page
      .getByRole('link', { name: 'Go' })
      .evaluate((a) => getComputedStyle(a).animationName);
    // 'Off' computes to 'none', the browser's value for an element without animation, so the same
    // check covers the row that must stand still.
    expect(anim).toBe(name);
    await page.close();
  });

  it('shows only active links, in their order, and draws an account without design with the initial one', async () => {
    const page = await preview(
      doc(undefined, {
        links: [
          link('One', 'one.example'),
          link('Off', 'off.example', { active: false }),
          link('Two', 'mailto:a@b.example'),
        ],
      }),
    );
    // Looking inside the list keeps links drawn elsewhere on the page out of the count.
    const links = page.getByRole('list').getByRole('link');
    expect(await links.allTextContents()).toEqual(['One', 'Two']);
    // The address was given as one.example: a missing scheme becomes https, and the URL parser
    // adds the root slash.
    expect(await links.first().getAttribute('href')).toBe('https://one.example/');
    const fill = await links
      .first()
      .evaluate(
        (a) => getComputedStyle(a.querySelector('.tp-btn__deco') as Element).backgroundColor,
      );
    // The document has no design at all, so this colour can only come from the initial design. The
    // footer check below rests on the same default.
    expect(fill).toBe('rgb(40, 193, 1)');
    expect(await page.getByText('Made with Tessera').isVisible()).toBe(true);
    await page.close();
  });
});

describe('profile', () => {
  // The first row shows the fallback for an empty name, "@" followed by the document's id. The
  // second turns the picture and the footer off, so both directions of each switch are seen.
  it.each([
    [{ displayName: '' }, {}, '@sam', true],
    [{ displayName: 'Sam R.' }, { showProfileImage: false, hideFooter: true }, 'Sam R.', false],
  ])('draws name, picture and footer for %o %o', async (data, design, name, shown) => {
    // The picture is given in both rows, so its absence in the second is due to showProfileImage
    // and not to a missing address.
    const page = await preview(
      doc({ ...design }, { imageUrl: `${host.url}/img/sample.png`, ...data }),
    );
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe(name);
    expect(await page.getByRole('img', { name: 'Profile picture' }).count()).toBe(shown ? 1 : 0);
    expect(await page.getByText('Made with Tessera').count()).toBe(shown ? 1 : 0);
    await page.close();
  });

  it.each(['verified-1', 'verified-2', 'verified-3', 'verified-4'])(
    'shows the %s badge, named as decoration (anyone may pick it)',
    async (badge) => {
      const page = await preview(doc({ verifyImage: badge }));
      // A chosen badge must not be announced as verified; badgeSvg uses that label only when its
      // verified argument is set.
      expect(await page.getByRole('img', { name: 'Verified' }).count()).toBe(0);
      // Searched within the heading, which ties the badge to the name it stands beside.
      const svg = page.getByRole('heading').getByRole('img', { name: 'Badge' });
      expect(await svg.count()).toBe(1);
      const box = await svg.boundingBox();
      // The drawn width has to equal the width attribute of the svg, so a style that stretches or
      // collapses the badge is noticed.
      expect(box?.width).toBe(22);
      await page.close();
    },
  );

  // A known list keeps its generic family, and a name with spaces and a digit is quoted. In the
  // last row the punctuation is dropped from the name, leaving "displaynone", while the unusable
  // weight and style fall back to 400 and normal.
  it.each([
    [
      { name: 'Archivo, sans-serif', weight: '500', style: 'italic' },
      'Archivo, sans-serif, -apple-system',
      '500',
      'italic',
    ],
    [
      { name: 'Source Serif 4', weight: '400', style: 'normal' },
      '"Source Serif 4", -apple-system',
      '400',
      'normal',
    ],
    [
      { name: '";}*{display:none}', weight: 'heavy', style: 'slanted' },
      'displaynone, -apple-system',
      '400',
      'normal',
    ],
  ])('sets the page in the font %o', async (font, family, weight, style) => {
    const page = await preview(doc({ font }));
    const got = await page.getByText('Go', { exact: true }).evaluate((e) => {
      const s = getComputedStyle(e);
      return [s.fontFamily, s.fontWeight, s.fontStyle, getComputedStyle(document.body).display];
    });
    // Only the start of the family list is compared, up to the first shared fallback; what follows
    // it may change without touching these rows.
    expect(got[0].slice(0, family.length)).toBe(family);
    // The body's display is read along with the font: 'block' shows that the display:none in the
    // last row's name never became a rule.
    expect(got.slice(1)).toEqual([weight, style, 'block']);
    await page.close();
  });

  it('shows no badge for none', async () => {
    const page = await preview(doc({ verifyImage: '' }));
    // Both labels are looked for, anchored at each end, so the check holds whichever name a badge
    // would carry.
    expect(await page.getByRole('img', { name: /^(Verified|Badge)$/ }).count()).toBe(0);
    await page.close();
  });
});

describe('background', () => {
  const colors = ['#f64f59ff', '#c471edff', '#12c2e9ff'];

  it.each([
    ['top', 'to top'],
    ['bottom', 'to bottom'],
    ['left', 'to left'],
    ['right', 'to right'],
  ])('runs a gradient %s', async (direction, to) => {
    const page = await preview(
      doc({
        backgroundType: 'gradient',
        backgroundGradientColors: colors,
        backgroundGradientDirection: direction,
      }),
    );
    // The browser rewrites a gradient when it computes it, for example #f64f59ff as rgb(246, 79,
    // 89). Passing the expected text through a probe element gives it the same rewriting, so the
    // two strings can be compared directly.
    const [drawn, expected] = await page.evaluate(
      (want) => {
        const probe = document.createElement('div');
        probe.style.backgroundImage = want;
        // An element outside the document has no computed style to read, so the probe must be
        // attached first.
        document.body.append(probe);
        const bg = document.querySelector('.tp-bg') as Element;
        return [getComputedStyle(bg).backgroundImage, getComputedStyle(probe).backgroundImage];
      },
      `linear-gradient(${to}, ${colors.join(', ')})`,
    );
    expect(drawn).toBe(expected);
    await page.close();
  });

  // The settings arrive as text. '3.0' is read as 3, a missing or unreadable value counts as 0,
  // and large ones are held to their limits: 250 becomes 100 and 5 becomes 1.
  // '1px);}body{display:none' gives 0 and not 1, so a leading number does not make a value usable.
  it.each([
    ['3.0', '0.7', 'blur(3px)', '0.7'],
    [undefined, undefined, 'blur(0px)', '0'],
    ['lots', '1px);}body{display:none', 'blur(0px)', '0'],
    ['250', '5', 'blur(100px)', '1'],
  ])('blurs a picture by %s and shades it by %s', async (blur, shade, filter, opacity) => {
    const picture = `${host.url}/img/sample.png`;
    const page = await preview(
      doc({
        backgroundType: 'image',
        backgroundImage: picture,
        backgroundImageBlur: blur,
        backgroundImageShade: shade,
      }),
    );
    const got = await page.evaluate(() => {
      const bg = getComputedStyle(document.querySelector('.tp-bg') as Element);
      const shadeLayer = getComputedStyle(document.querySelector('.tp-shade') as Element);
      return [
        bg.backgroundImage,
        bg.filter,
        shadeLayer.opacity,
        shadeLayer.backgroundColor,
        getComputedStyle(document.body).display,
      ];
    });
    // The shade is a black layer over the picture whose opacity carries the setting. The final
    // 'block' shows that the text given as a shade did not reach the style rule as CSS.
    expect(got).toEqual([`url("${picture}")`, filter, opacity, 'rgb(0, 0, 0)', 'block']);
    await page.close();
  });

  it.each([
    [
      'an image type without a usable picture',
      { backgroundType: 'image', backgroundImage: 'javascript:alert(1)' },
    ],
    ['a gradient without colours', { backgroundType: 'gradient', backgroundGradientColors: [] }],
  ])('falls back to the colour for %s', async (_what, design) => {
    const page = await preview(doc({ ...design, backgroundColor: '#112233ff' }));
    const bg = await page.evaluate(() => {
      const s = getComputedStyle(document.querySelector('.tp-bg') as Element);
      return [s.backgroundColor, s.backgroundImage, document.querySelectorAll('.tp-shade').length];
    });
    // The shade layer has to be gone too, or a page that fell back to its colour would be darkened
    // by a picture setting.
    expect(bg).toEqual([C, 'none', 0]);
    await page.close();
  });
});

// ---------------------------------------------------------------------------------------------

const HOSTILE = '<img src=x onerror="window.__pwned=1">';
/**
 * Fields carry markup, script or CSS aimed at the place they are drawn in: text, attribute,
 * address or style rule. The payloads set window.__pwned or hide the body, so a few reads in
 * expectInert tell whether one took effect. "Quote" alone has an address that may be linked.
 */
const hostileDoc: Json = {
  id: `"><script>window.__pwned=1</script>`,
  time: '1',
  data: {
    displayName: `${HOSTILE}<b>bold</b>`,
    bio: '<script>window.__pwned=1</script>&amp; done',
    imageUrl: 'https://img.example/x" onerror="window.__pwned=1',
    links: [
      link(`<svg onload="window.__pwned=1">`, 'javascript:window.__pwned=1'),
      link('Data', 'data:text/html,<script>parent.__pwned=1</script>'),
      link('Quote', 'https://ok.example/" onclick="window.__pwned=1'),
      link('Split', 'java\nscript:window.__pwned=1'),
      link('Thumb', 'thumb.example', {
        active: false,
        thumbnail: 'https://img.example/t" onerror="window.__pwned=1',
        icon: '"><svg onload="window.__pwned=1">',
      }),
      link('Hidden', 'javascript:window.__pwned=1', { sensitive: true, icon: 'auto' }),
    ],
    socialIcons: [
      { site: '<img src=x onerror="window.__pwned=1">', url: 'javascript:window.__pwned=1' },
      { site: 'x', url: 'data:text/html,<script>parent.__pwned=1</script>' },
    ],
  },
  design: {
    backgroundType: 'image',
    backgroundImage: 'https://img.example/a.png"); } body { display: none } .x { background: url("',
    backgroundImageBlur: '1px); } body { display: none } .x { filter: blur(1',
    font: {
      name: 'Evil</style><script>window.__pwned=1</script>',
      weight: '400;}body{display:none',
      style: 'x',
    },
  },
};

const YEAR_MS = 365 * 24 * 3600 * 1000;
/**
 * An ISO time relative to the moment of the call; a negative offset lies in the past. Offsets of a
 * year keep a schedule's state the same however long the run takes.
 */
const instant = (fromNow: number) => new Date(Date.now() + fromNow).toISOString();

/** Every element the later optional fields draw, each inside its schedule window. */
const richDoc = doc(
  { buttonStyle: 'frame-4', nameTextColor: '#112233ff' },
  {
    bio: 'Hello',
    links: [
      link('Insta', 'instagram.com/sam', { icon: 'auto', animation: 'jello' }),
      link('Code', 'code.example', { icon: 'github' }),
      link('Thumb', 'shop.example', { thumbnail: 'https://img.example/t.png', icon: 'auto' }),
      link('Now', 'now.example', { showFrom: instant(-YEAR_MS), showUntil: instant(YEAR_MS) }),
      link('Spicy', 'onlyfans.com/sam', { sensitive: true, icon: 'auto' }),
    ],
    socialIcons: [
      { site: 'instagram', url: 'instagram.com/sam' },
      { site: 'youtube', url: 'youtube.com/@sam' },
    ],
  },
);

/**
 * Shared by the preview and the served page, so both have to pass the same list of checks. It
 * leaves the page open for the caller to read further or close.
 */
async function expectInert(page: Page): Promise<void> {
  // The pointer passes over each link before the state is read, so a handler that waits for it
  // would have run by then.
  for (const l of await page.getByRole('link').all()) await l.hover();
  const state = await page.evaluate(() => ({
    pwned: (window as unknown as { __pwned?: number }).__pwned,
    handlers: document.querySelectorAll('[onerror],[onload],[onclick]').length,
    scripts: document.querySelectorAll('#tessera script').length,
    // The theme rule: in the page in the preview, in the head of the served page.
    styles: [...document.querySelectorAll('style')].filter((e) => e.textContent?.startsWith('.tp{'))
      .length,
    bodyShown: getComputedStyle(document.body).display,
    hrefs: [...document.querySelectorAll('#tessera a')].map((a) => a.getAttribute('href')),
    tags: Object.fromEntries(
      ['details', 'use'].map((t) => [t, document.querySelectorAll(`#tessera ${t}`).length]),
    ),
  }));
  // The single address belongs to "Quote", its quotes and spaces percent-encoded so that they stay
  // inside the attribute. An anchor without href would add a null to the list, so refused links
  // must not be anchors at all. The one details element is the notice of the sensitive link, and
  // with no usable brand address no icon is referenced.
  expect(state).toEqual({
    pwned: undefined,
    handlers: 0,
    scripts: 0,
    styles: 1,
    bodyShown: 'block',
    hrefs: ['https://ok.example/%22%20onclick=%22window.__pwned=1'],
    tags: { details: 1, use: 0 },
  });
  // Staying inert must not mean vanishing: the texts are still shown, letter for letter.
  expect(await page.getByText(`${HOSTILE}<b>bold</b>`).count()).toBe(1);
  // The typed "&amp;" must appear as those five characters, so the bio is escaped as plain text
  // and its entities are not decoded.
  expect(await page.getByText('<script>window.__pwned=1</script>&amp; done').count()).toBe(1);
  // This link's address was refused, yet its name is still on the page.
  expect(await page.getByText('<svg onload="window.__pwned=1">').count()).toBe(1);
}

describe('hostile documents', () => {
  it('keeps every field inert when drawn by renderPage()', async () => {
    const page = await preview(hostileDoc);
    await expectInert(page);
    await page.close();
  });

  it('keeps every field inert in the served page', async () => {
    host.put('hostile', hostileDoc);
    const page = await browser.newPage();
    await page.goto(`${host.url}/hostile`);
    await expectInert(page);
    // The title is another place the name is written to, and it must read back as the same literal
    // text.
    expect(await page.title()).toBe(`${HOSTILE}<b>bold</b>`);
    await page.close();
  });

  it.each([
    ['null', null],
    ['a document that fails to decode', { id: 'x', design: { buttonStyle: 'no-such-style' } }],
    ['a document of the wrong shape', [1, 2]],
  ])('draws an empty page for %s', async (_what, account) => {
    const page = await preview(account);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // An account that cannot be used empties the root instead of leaving a partial page.
    expect(await page.locator('#tessera').innerHTML()).toBe('');
    // Drawing again from the same unusable account must also pass without an uncaught error, which
    // the listener above collects.
    await page.evaluate(() => window.renderPage());
    expect(errors).toEqual([]);
    await page.close();
  });
});

// ---------------------------------------------------------------------------------------------

describe('served page', () => {
  // Each sample takes another path through the drawing: the three background types, a missing
  // design, hostile text, the optional link fields and the page-wide notice. The time windows in
  // richDoc reach a year either way, so the served page and the later preview agree on which links
  // are due.
  const samples: [string, Json][] = [
    [
      'colour',
      doc({ backgroundColor: '#f4f1eaff', verifyImage: 'verified-2', buttonStyle: 'frame-4' }),
    ],
    [
      'gradient',
      doc({
        backgroundType: 'gradient',
        backgroundGradientColors: ['#1d2671ff', '#c33764ff'],
        font: { name: 'Lora', weight: '400', style: 'italic' },
      }),
    ],
    [
      'image',
      doc(
        {
          backgroundType: 'image',
          backgroundImage: 'https://img.example/b.png',
          backgroundImageShade: '0.5',
        },
        { bio: 'Hello\nthere' },
      ),
    ],
    ['no design', doc(undefined)],
    ['hostile', hostileDoc],
    ['icons, thumbnails, schedules, notices', richDoc],
    ['sensitive page', doc({ sensitive: true, backgroundColor: '#101010ff' }, { bio: 'Hi' })],
  ];

  it.each(samples)(
    'equals the page drawn by renderPage() (%s), with script disabled, but for the pings',
    async (name, account) => {
      host.put(`served-${name}`, account);
      // With script off the markup is read as the server sent it; a redraw in the browser could
      // otherwise hide a difference.
      const context = await browser.newContext({ javaScriptEnabled: false });
      const served = await context.newPage();
      await served.goto(`${host.url}/served-${name}`);
      const servedHtml = await served.locator('#tessera').innerHTML();
      // The theme rule is the last style element in the head, so the order of the style elements
      // there matters to this test.
      const servedTheme = await served.locator('head style').last().textContent();
      await context.close();
      const drawn = await preview(account);
      expect(servedHtml).not.toBe('');
      // Only served links report that they were followed; the preview's are reported to the app.
      // The served page keeps its theme rule in its head, where HTML wants a style element.
      expect(await drawn.locator('#tessera').innerHTML()).toBe(
        `<style>${servedTheme}</style>${servedHtml.replace(/ ping="[^"]*"/g, '')}`,
      );
      await drawn.close();
    },
  );

  it('meets its content security policy: theme applied, nothing refused', async () => {
    host.put(
      'csp',
      doc({
        buttonColor: '#112233ff',
        backgroundType: 'gradient',
        backgroundGradientColors: ['#000000ff', '#ffffffff'],
      }),
    );
    const page = await browser.newPage();
    const refused: string[] = [];
    // The listener has to be in place before the page is opened, or refusals during loading would
    // be missed.
    page.on('console', (m) => {
      if (/Content.Security.Policy|Refused/i.test(m.text())) refused.push(m.text());
    });
    const response = await page.goto(`${host.url}/csp`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    const fill = await page
      .getByRole('link', { name: 'Go' })
      .evaluate(
        (a) => getComputedStyle(a.querySelector('.tp-btn__deco') as Element).backgroundColor,
      );
    // The theme's colour on the button proves that its style element was accepted under the
    // policy, not merely sent.
    expect(fill).toBe(C);
    // An injected style element, as markup would bring it, is refused.
    const injected = await page.evaluate(() => {
      const s = document.createElement('style');
      s.textContent = 'body{display:none}';
      document.head.append(s);
      return getComputedStyle(document.body).display;
    });
    // With the rule refused, the body keeps its normal display although the element is in the
    // document.
    expect(injected).toBe('block');
    // Exactly one refusal, the one provoked just above, so loading the page itself caused none.
    expect(refused.length).toBe(1);
    await page.close();
  });
});

// ---------------------------------------------------------------------------------------------

describe('icons, thumbnails, schedules and notices', () => {
  /** The served page with script off, as a crawler or a visitor without script sees it. */
  async function served(name: string, account: Json): Promise<Page> {
    host.put(name, account);
    // A context of its own is needed because script is switched off per context. Callers close it
    // through page.context(), which closes the page as well.
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${host.url}/${name}`);
    return page;
  }

  it('names each social icon for its site and paints the icons in the page colours', async () => {
    const page = await served('rich', richDoc);
    // The document only says 'youtube', so the accessible name has to come from the brand and not
    // from the account's text.
    const social = page.getByRole('link', { name: 'YouTube' });
    await expect(social.getAttribute('href')).resolves.toBe('https://youtube.com/@sam');
    const paint = await social.evaluate((a) => {
      const use = a.querySelector('use') as SVGUseElement;
      const box = use.getBoundingClientRect();
      return { fill: getComputedStyle(use).fill, width: box.width };
    });
    // The icon takes the colour set as nameTextColor in richDoc. A width above zero also proves
    // that the reference finds its symbol, since an unresolved one has no box.
    expect(paint).toEqual({ fill: C, width: 26 });
    // The button's icon sits at its left, in the button text's colour.
    const button = await page.getByRole('link', { name: 'Insta', exact: true }).evaluate((a) => {
      const icon = a.querySelector('.tp-btn__icon') as Element;
      const label = a.querySelector('.tp-btn__label') as Element;
      return {
        left: icon.getBoundingClientRect().right < label.getBoundingClientRect().left,
        fill: getComputedStyle(icon).fill,
      };
    });
    // richDoc sets no button text colour, so white is the initial design's value, picked up by the
    // icon from the button's text.
    expect(button).toEqual({ left: true, fill: 'rgb(255, 255, 255)' });
    await page.context().close();
  });

  it('opens a sensitive page on "Continue", without script', async () => {
    const page = await served('gated', doc({ sensitive: true }, { bio: 'Behind the notice' }));
    await expect(
      page.getByText('This page may contain sensitive content').isVisible(),
    ).resolves.toBe(true);
    // The content is already in the markup and merely hidden, which is how the notice can open
    // without script or a second request.
    await expect(page.getByText('Behind the notice').isVisible()).resolves.toBe(false);
    await expect(page.getByRole('link', { name: 'Go' }).isVisible()).resolves.toBe(false);
    await page.getByText('Continue').click();
    await expect(page.getByText('Behind the notice').isVisible()).resolves.toBe(true);
    await expect(page.getByRole('link', { name: 'Go' }).isVisible()).resolves.toBe(true);
    // Once opened, the notice gives way to the page and does not stay above it.
    await expect(
      page.getByText('This page may contain sensitive content').isVisible(),
    ).resolves.toBe(false);
    await page.context().close();
  });

  it('leads a sensitive link through its notice, without script', async () => {
    const page = await served('spicy', richDoc);
    const go = page.getByRole('link', { name: 'Continue' });
    // The real link is inside the closed notice, so nothing leads to the address until the visitor
    // has opened it.
    await expect(go.isVisible()).resolves.toBe(false);
    // What looks like the link's button is the handle of its notice: this click opens it and does
    // not navigate.
    await page.getByText('Spicy').click();
    await expect(
      page.getByText('This link may contain sensitive content').isVisible(),
    ).resolves.toBe(true);
    await expect(go.getAttribute('href')).resolves.toBe('https://onlyfans.com/sam');
    await page.context().close();
  });

  it('leaves a link out of the served page outside its window, and dims it in the preview', async () => {
    const account = doc(undefined, {
      links: [
        link('Always', 'a.example'),
        link('Later', 'b.example', { showFrom: instant(YEAR_MS) }),
      ],
    });
    const page = await served('later', account);
    // Outside its window the link is absent from the served markup altogether, so its name and
    // address are not given away early.
    await expect(page.getByRole('link').allTextContents()).resolves.toEqual(['Always']);
    await page.context().close();
    const drawn = await preview(account);
    // The dimming is applied to the list item around the link, so the opacity is read there and
    // not from the link.
    const opacity = (name: string) =>
      drawn.getByRole('link', { name }).evaluate((a) => getComputedStyle(a.closest('li')!).opacity);
    await expect(opacity('Later')).resolves.toBe('0.4');
    await expect(opacity('Always')).resolves.toBe('1');
    await drawn.close();
  });

  it('keeps an opened notice open while the preview redraws, and shows a link when its time comes', async () => {
    // The delay has to outlast loading the preview, opening the notice and reading the dimmed
    // state, yet end well within the 5000 ms wait below.
    const soon = instant(1500);
    const account = doc(
      { sensitive: true },
      { links: [link('Soon', 'b.example', { showFrom: soon })] },
    );
    const page = await preview(account);
    // Opening the notice sets state that only the page has; the account document knows nothing of
    // it.
    await page.getByText('Continue').click();
    const dimmed = () =>
      page.getByRole('link', { name: 'Soon' }).evaluate((a) => a.closest('li')!.className);
    await expect(dimmed()).resolves.toBe('tp-link--off-schedule');
    await page.evaluate(
      (a) => {
        // renderPage() takes its account from this global, so it must be assigned before the call.
        window.account = a;
        window.renderPage();
      },
      { ...account, data: { ...(account.data as Json), bio: 'Edited' } },
    );
    // The bio lies behind the notice, so seeing it proves two things: the edit was drawn, and the
    // open attribute outlived the patch although the new markup does not have it.
    await expect(page.getByText('Edited').isVisible()).resolves.toBe(true);
    // No edit is needed for the link to come in at its time.
    await page.waitForFunction(() => !document.querySelector('.tp-link--off-schedule'), null, {
      timeout: 5000,
    });
    // The link appears behind the notice that was opened earlier, so the scheduled redraw has kept
    // that open as well.
    await expect(page.getByText('Soon').isVisible()).resolves.toBe(true);
    await page.close();
  });
});

// ---------------------------------------------------------------------------------------------

describe('redrawing', () => {
  // Each step differs from the one before in kind or number of nodes, texts or attributes.
  const steps: Json[] = [
    doc({}, { imageUrl: 'PICTURE', bio: 'First bio' }),
    doc({}, { imageUrl: 'PICTURE', displayName: 'Renamed', bio: 'First bio' }),
    doc({ verifyImage: 'verified-2' }, { imageUrl: 'PICTURE' }),
    doc(
      { buttonStyle: 'round-outline', verifyImage: 'verified-4' },
      { links: [link('One', 'one.example'), link('Two', 'two.example', { animation: 'jello' })] },
    ),
    doc({ showProfileImage: false, hideFooter: true }, { links: [link('Two', 'two.example')] }),
    doc({ backgroundType: 'gradient', backgroundGradientColors: ['#f64f59ff', '#12c2e9ff'] }),
    doc(undefined, { displayName: '' }),
  ];

  it('draws each account in turn as a fresh page would', async () => {
    const page = await preview(steps[0]);
    for (const step of steps) {
      // The steps are built while the tests are being collected, before the host has an address,
      // so the picture's address is filled in only here.
      const account = JSON.parse(
        JSON.stringify(step).replaceAll('PICTURE', `${host.url}/img/sample.png`),
      );
      // The first drawing is patched onto whatever the previous step left behind; the second, made
      // in the same call, starts from nothing and serves as the reference.
      const [patched, fresh] = await page.evaluate((account) => {
        window.account = account;
        window.renderPage();
        const root = document.getElementById('tessera')!;
        const html = root.innerHTML;
        // A root of its own is drawn from nothing.
        root.id = 'patched';
        // With the old root renamed, renderPage() finds no element called "tessera" and draws into
        // a new one.
        window.renderPage();
        const drawn = document.getElementById('tessera')!.innerHTML;
        // The reference root is removed before the patched one gets its id back. That order keeps
        // the id unique and lets the next step patch the same, long-lived root.
        document.getElementById('tessera')!.remove();
        root.id = 'tessera';
        return [html, drawn];
      }, account);
      expect(patched).toBe(fresh);
    }
    await page.close();
  });

  it('keeps the picture, the theme rule and the buttons when only the name changes', async () => {
    const first = doc({}, { imageUrl: `${host.url}/img/sample.png` });
    const page = await preview(first);
    // Elements cannot be carried out of the page for comparison, so both readings and the redraw
    // happen in one call and only booleans come back.
    const kept = await page.evaluate(
      (account) => {
        const q = () =>
          ['.tp-avatar', '#tessera style', '.tp-btn'].map((s) => document.querySelector(s));
        const before = q();
        window.account = account;
        window.renderPage();
        // Compared by identity: an equal but rebuilt element counts as lost. The null check
        // matters because an element missing both times would otherwise compare as equal.
        return q().map((e, i) => e !== null && e === before[i]);
      },
      { ...first, data: { ...(first.data as Json), displayName: 'Another' } },
    );
    expect(kept).toEqual([true, true, true]);
    // The name did change, so the elements were kept by a redraw and not by the lack of one.
    expect(await page.getByRole('heading').textContent()).toBe('Another');
    await page.close();
  });
});

describe('inside the app preview', () => {
  /** The app's preview: a sandboxed frame, scripts only, loaded from a data address. */
  async function framed(account: Json) {
    // Sets up a parent page around the framed preview and returns the means to look inside, read
    // what the frame sent and post to it. The caller closes the page.
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(`${host.url}/robots.txt`);
    // The document must be percent-encoded, since a bare "#", as in any colour, would end the
    // content of a data address.
    const src = `data:text/html;charset=utf-8,${encodeURIComponent(previewDocument(host.template, JSON.stringify(account), 0.5))}`;
    await page.evaluate((src) => {
      const w = window as unknown as { received: unknown[] };
      w.received = [];
      // Listening starts before the frame is attached, so even its first message, the ready one,
      // is recorded.
      window.addEventListener('message', (e) => w.received.push(e.data));
      const f = document.createElement('iframe');
      // Without allow-same-origin the frame has an opaque origin. Parent and page cannot reach
      // into each other and have only messages between them.
      f.setAttribute('sandbox', 'allow-scripts');
      // Half of a 390 by 844 screen, to go with the scale of 0.5 given to the document.
      f.width = '195';
      f.height = '422';
      f.src = src;
      document.body.append(f);
    }, src);
    const frame = page.frameLocator('iframe');
    // The heading exists only once the first account is drawn, so tests do not post to a page that
    // is still loading.
    await frame.getByRole('heading').waitFor();
    const received = () =>
      page.evaluate(() => (window as unknown as { received: unknown[] }).received);
    // An opaque origin cannot be named as a target, which leaves '*' as the one that reaches the
    // frame.
    const post = (data: unknown) =>
      page.evaluate(
        (data) => document.querySelector('iframe')?.contentWindow?.postMessage(data, '*'),
        data,
      );
    return { page, frame, received, post };
  }

  it('reports a tapped link on the "Ux" channel and stays put', async () => {
    const { page, frame, received } = await framed(doc(undefined));
    await frame.getByRole('link', { name: 'Go' }).click();
    // Messages arrive asynchronously, so the list is polled instead of read once. The reported
    // address is the completed link, not the example.com typed in the document.
    await expect.poll(received).toContainEqual({ channel: 'Ux', message: 'https://example.com/' });
    expect(await received()).toContainEqual({ type: 'tessera:ready' });
    // The first frame is the parent page and the second the preview; its address still being the
    // data one shows that the tap did not navigate.
    expect(page.frames()[1].url()).toMatch(/^data:text\/html/);
    expect(await frame.getByRole('heading').textContent()).toBe('Sam');
    await page.close();
  });

  it('draws accounts and fits the viewport that the parent sends as data', async () => {
    const { page, frame, post } = await framed(doc(undefined));
    const inner = page.frames()[1];
    // 195px of frame at a scale of 0.5 gives the page 195 / 0.5 = 390 pixels to lay out in, and
    // the main column fills them.
    expect(await inner.evaluate(() => document.querySelector('.tp-main')?.clientWidth)).toBe(390);
    await post({ type: 'tessera:account', account: doc(undefined, { displayName: 'Renamed' }) });
    await frame.getByRole('heading', { name: 'Renamed' }).waitFor();
    // The same change sent as script text has to give the same result, though the text is parsed
    // and not run.
    await post({
      type: 'tessera:run',
      script: `account = ${JSON.stringify(doc(undefined, { displayName: 'By script' }))};renderPage();`,
    });
    await frame.getByRole('heading', { name: 'By script' }).waitFor();
    await post({ type: 'tessera:viewport', scale: 0.25 });
    // At 0.25 the page has 195 / 0.25 = 780 pixels, but the main column stops at 680. Polling
    // allows for the message still being on its way.
    await expect
      .poll(() => inner.evaluate(() => document.querySelector('.tp-main')?.clientWidth))
      .toBe(680);
    // This text ends in renderPage(); but fits neither accepted form, so it yields no command and
    // the assignment in front is not run.
    await post({ type: 'tessera:run', script: 'window.__pwned=1;renderPage();' });
    // An account that cannot be decoded clears the previous drawing. Messages are delivered in
    // order, so once the root is empty the script text before it has been dealt with, and the
    // check below cannot come too early.
    await post({ type: 'tessera:account', account: { id: 'x', design: { buttonStyle: 'nope' } } });
    await expect
      .poll(() => inner.evaluate(() => document.getElementById('tessera')?.innerHTML))
      .toBe('');
    expect(
      await inner.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    await page.close();
  });
});
