// The design editor, reached as a new user does: every kind of change shows in the preview,
// applying stores it for the public page, leaving without applying stores nothing.
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayShown, topPage } from './app_hooks';
import { journey } from './journey';
import { freshName } from './session_helpers';
import {
  clickAt,
  goBack,
  openEditor,
  openPublicPage,
  preview,
  publicPageUntil,
  signUpToAccountTab,
  still,
} from './editor_steps';

/** What a drawn page (the preview or the public page) shows of its design. */
function drawnDesign(where: Page | ReturnType<typeof preview>) {
  // All values are read in one evaluation, so they belong to the same moment. The custom
  // properties are trimmed and joined without spaces, as in "--tp-btn:#ff0000;--tp-bg-image:none",
  // a form the checks below search as text. A page without a button gives an empty class, but one
  // without a .tp-name throws.
  return where.locator('.tp').evaluate((root) => ({
    classes: root.className,
    button: root.querySelector('.tp-btn')?.className ?? '',
    badge: root.querySelector('.tp-badge') !== null,
    rule: ['--tp-btn', '--tp-bg-image']
      .map((p) => `${p}:${getComputedStyle(root).getPropertyValue(p).trim()}`)
      .join(';'),
    font: getComputedStyle(root.querySelector('.tp-name')!).fontFamily,
  }));
}

const panel = (page: Page) => topPage(page).locator('.ux-design__panel');

/** Waits for the preview to show `check` within a moment of the change. */
async function previewFollows(
  page: Page,
  check: (d: Awaited<ReturnType<typeof drawnDesign>>) => boolean,
  what: string,
) {
  // The design is read afresh every 100 ms for up to 3 seconds, so a reading taken before the
  // preview has caught up is simply followed by another. The description serves only the failure
  // message.
  await expect
    .poll(async () => check(await drawnDesign(preview(page))), {
      timeout: 3000,
      interval: 100,
      message: `the preview shows ${what}`,
    })
    .toBe(true);
}

/** Picks the background picture from a source of the "Choose Image" sheet. */
async function chooseBackground(page: Page, source: 'Unsplash' | 'Giphy') {
  // This button belongs to the Image kind of background, so the caller has to have picked "Image"
  // first.
  await panel(page).getByRole('button', { name: 'Background image' }).click();
  await page.getByText('Choose Image').waitFor();
  await still(page);
  // The source may be found as a button, as plain text or as both. Taking the first match avoids
  // Playwright's refusal to click when a locator matches several elements.
  await page
    .getByRole('button', { name: source })
    .or(page.getByText(source, { exact: true }))
    .first()
    .click();
  await still(page);
}

// The changes pile up in one unsaved design, each confirmed in the preview before the next, and
// the public page is compared with their sum at the end.
journey(
  'every kind of design change shows in the preview, and Apply puts it on the public page',
  async ({ page, server, shot }) => {
    const name = freshName('design');
    await signUpToAccountTab(page, name);
    await openEditor(page, 'Design');
    await preview(page).locator('.tp-name').waitFor();
    await shot('design');

    // Each section of the panel, one screenshot each.
    for (const title of ['Buttons Style', 'Buttons Color', 'Background', 'Font', 'Name Color']) {
      await panel(page).getByRole('heading', { name: title, exact: true }).scrollIntoViewIfNeeded();
      await shot(`section-${title}`);
    }

    await panel(page).getByRole('button', { name: 'Style rounded-shadow', exact: true }).click();
    await previewFollows(page, (d) => d.button.includes('tp-btn--rounded-shadow'), 'the style');

    const buttonColors = panel(page).getByRole('group', { name: 'Buttons Color' });
    const swatch = buttonColors.getByRole('button', { name: /^Colour #/ }).nth(3);
    // The expected colour comes from the swatch's own label: "Colour #FF0000" becomes "#ff0000".
    // The check lowers the case of the drawn rule too, so the two may differ in case.
    const hex = (await swatch.getAttribute('aria-label'))!.replace('Colour ', '').toLowerCase();
    await swatch.click();
    await previewFollows(page, (d) => d.rule.toLowerCase().includes(`--tp-btn:${hex}`), hex);

    await clickAt(page, panel(page).getByText('Gradient', { exact: true }));
    await panel(page).getByRole('button', { name: 'Gradient 3 left' }).click();
    await previewFollows(page, (d) => d.classes.includes('tp--bg-gradient'), 'the gradient');
    // Exactly one gradient may be pressed: picking one has to release whichever was pressed
    // before.
    expect(await panel(page).locator('[aria-pressed="true"][aria-label^="Gradient"]').count()).toBe(
      1,
    );
    await shot('section-gradient');

    await clickAt(page, panel(page).getByText('Image', { exact: true }));
    await shot('section-image');
    await chooseBackground(page, 'Unsplash');
    await topPage(page).getByText('Choose Photo').first().waitFor();
    await topPage(page).getByRole('button', { name: 'Photo' }).first().waitFor();
    await shot('stock-photos');
    await topPage(page).getByRole('button', { name: 'Photo' }).first().click();
    await still(page);
    // Both parts are needed: the class says that a picture is the background, the path says that
    // it is a stored one.
    await previewFollows(
      page,
      (d) => d.classes.includes('tp--bg-image') && d.rule.includes('/stock/'),
      'the stock photo',
    );
    // The GIF's address also contains /stock/, so the path can't tell it from the photo. Nothing
    // but the picture changes between the two readings, so a rule that differs from this one means
    // a new picture.
    const stockRule = (await drawnDesign(preview(page))).rule;

    await chooseBackground(page, 'Giphy');
    await page.getByPlaceholder('Search GIPHY').waitFor();
    const gif = page.locator('.ux-giphy__item').first();
    await gif.waitFor();
    await shot('gifs');
    await gif.click();
    await still(page);
    await previewFollows(
      page,
      (d) =>
        d.classes.includes('tp--bg-image') &&
        d.rule !== stockRule &&
        /--tp-bg-image:url\(.*\/stock\//.test(d.rule),
      'the GIF',
    );

    const fonts = panel(page).getByRole('group', { name: 'Fonts' });
    const font = fonts.getByRole('button').nth(4);
    // The family is read from the cell, so the journey doesn't depend on which font stands fifth.
    // The computed value may list fallbacks after it, hence the search by inclusion.
    const family = (await font.locator('.ux-font-cell__name').textContent())!;
    await font.click();
    await previewFollows(page, (d) => d.font.includes(family), family);

    await panel(page).getByRole('button', { name: 'Badge 2' }).click();
    await previewFollows(page, (d) => d.badge, 'the badge');
    await shot('changed');

    await topPage(page).getByRole('button', { name: 'Apply' }).click();
    await page.getByText('Design Applied.').waitFor();
    // Read after Apply has been confirmed, as the reference the public page has to match.
    const applied = await drawnDesign(preview(page));
    const tab = await openPublicPage(page, server, name);
    // The button style, which the journey changed first, serves as the sign that the applied
    // design has arrived; the other parts are compared once it shows.
    await publicPageUntil(
      tab,
      async (t) => (await drawnDesign(t)).button.includes('tp-btn--rounded-shadow'),
      'the applied design',
    );
    // The computed family names the font whether or not it has loaded, so this wait matters to the
    // screenshot, not to the comparison.
    await tab.locator('.tp-name').evaluate(() => document.fonts.ready);
    const drawn = await drawnDesign(tab);
    // Classes and rule are compared with the preview, while badge, font and colour are held
    // against the choices made, so that a fault shared by both pages wouldn't pass.
    expect(drawn.classes).toBe(applied.classes);
    expect(drawn.badge).toBe(true);
    expect(drawn.font).toContain(family);
    expect(drawn.rule).toContain(`--tp-btn:${hex}`);
    expect(drawn.rule).toBe(applied.rule);
    await tab.screenshot({ path: '/tmp/i2-design-public.png' });
  },
);

journey('leaving the design screen without Apply stores nothing', async ({ page, server }) => {
  const name = freshName('leave');
  await signUpToAccountTab(page, name);
  const tab = await openPublicPage(page, server, name);
  // Taken before the editor is opened, as the state that both the preview and the public page have
  // to return to.
  const before = await drawnDesign(tab);
  await openEditor(page, 'Design');
  await preview(page).locator('.tp-name').waitFor();
  await panel(page).getByRole('button', { name: 'Style dashed' }).click();
  await panel(page).getByRole('button', { name: 'Badge 1' }).click();
  // Shows that the edits took effect before they are discarded; otherwise an unchanged page would
  // prove nothing.
  await previewFollows(page, (d) => d.button.includes('tp-btn--dashed') && d.badge, 'the edit');
  await goBack(page);
  // Going back with unapplied changes raises a question, and its button can be tapped only once it
  // is fully shown.
  await overlayShown(page);
  await page.getByRole('button', { name: 'Discard' }).click();
  await still(page);
  // The account tab's preview and the stored page keep the design as it was.
  await expect.poll(async () => (await drawnDesign(preview(page))).button).toBe(before.button);
  // Leaves a second for a write that should not happen, then reloads, so that the page is compared
  // as the server now gives it.
  await page.waitForTimeout(1000);
  await tab.reload();
  expect(await drawnDesign(tab)).toEqual(before);
  // Opening the screen again starts from the stored design.
  await openEditor(page, 'Design');
  expect(
    await panel(page).getByRole('button', { name: 'Style dashed' }).getAttribute('aria-pressed'),
  ).toBe('false');
});

// Builds a sheet for comparing by eye: a row for each style, with the editor's sample on the left
// and the public page's button on the right. What is asserted is the number of samples.
journey(
  'each button style sample stands beside the public page’s button of that style',
  async ({ page, server }) => {
    const name = freshName('styles');
    await signUpToAccountTab(page, name);
    await openEditor(page, 'Design');
    const tab = await openPublicPage(page, server, name);
    const samples = panel(page).getByRole('group', { name: 'Buttons Style' }).getByRole('button');
    expect(await samples.count()).toBe(20);
    const rows: string[] = [];
    for (let i = 0; i < 20; i++) {
      const sample = samples.nth(i);
      const style = (await sample.getAttribute('aria-label'))!.replace('Style ', '');
      await sample.click();
      await sample.scrollIntoViewIfNeeded();
      const sampleShot = await sample.screenshot();
      // The page's own stylesheet draws the button once it carries the style's class.
      await tab
        .locator('.tp-btn')
        .first()
        .evaluate((button, s) => {
          // Drops every style class and keeps the rest before adding the new one, so "tp-btn
          // tp-btn--a" becomes "tp-btn tp-btn--dashed". This touches only the open tab: nothing is
          // applied or stored.
          const kept = [...button.classList].filter((c) => !/^tp-btn--/.test(c));
          button.setAttribute('class', [...kept, `tp-btn--${s}`].join(' '));
        }, style);
      // The list item is shot instead of the button alone, so that a shadow drawn outside the
      // button's box is caught as far as the item reaches.
      const buttonShot = await tab.locator('.tp-links li').first().screenshot();
      // A PNG keeps its width as a big-endian number at byte 16, after the 8-byte signature and
      // the 8 bytes of length and type that open its first chunk. Halving it undoes the phone's
      // density of 2: a shot 360 pixels wide is shown at 180.
      rows.push(
        `<tr><td>${style}</td><td><img src="data:image/png;base64,${sampleShot.toString('base64')}" width="${sampleShot.readUInt32BE(16) / 2}"></td>` +
          `<td><img src="data:image/png;base64,${buttonShot.toString('base64')}" width="${buttonShot.readUInt32BE(16) / 2}"></td></tr>`,
      );
    }
    // Opened in the same context, so it takes on the phone's size and density. The pictures are
    // inlined as data, so the sheet loads nothing.
    const sheet = await page.context().newPage();
    await sheet.setContent(
      `<body style="font:12px sans-serif;margin:4px"><table>${rows.join('')}</table></body>`,
    );
    await sheet.screenshot({ path: '/tmp/i2-button-styles.png', fullPage: true });
    writeFileSync('/tmp/i2-button-styles.html', rows.join('\n'));
  },
);
