// The profile, picture and links editors, reached as a new user does, against the public page.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { topPage } from './app_hooks';
import { journey } from './journey';
import { freshName } from './session_helpers';
import {
  clickAt,
  goBack,
  linkTitles,
  openEditor,
  openPublicPage,
  preview,
  publicPageUntil,
  signUpToAccountTab,
  still,
} from './editor_steps';

/** Opens an "Edit Data" page from the profile screen, types `text` and confirms. */
async function changeProfileText(page: Page, field: 'Display Name' | 'Bio', text: string) {
  // The button and the text box opened by it share one accessible name, so the role tells them
  // apart. The exact match keeps `Bio` from also matching a longer name that contains it.
  await topPage(page).getByRole('button', { name: field, exact: true }).click();
  await still(page);
  await topPage(page).getByRole('textbox', { name: field, exact: true }).fill(text);
  await topPage(page).getByRole('button', { name: 'change' }).click();
  // Callers change two fields in a row, so this returns after the way back has settled and the
  // next field's button can be tapped.
  await still(page);
}

/** A generated photo-like JPEG of one colour with a stripe, drawn by the browser. */
async function fixtureJpeg(page: Page, color: string): Promise<Buffer> {
  // The function runs inside the browser and cannot see variables of the test, so the colour goes
  // in as an argument. The picture comes back as a data URL, because a canvas cannot be handed
  // over to the test process.
  const url = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    // Setting the size wipes a canvas and resets its drawing state, so it comes before any
    // drawing.
    [canvas.width, canvas.height] = [1200, 900];
    const g = canvas.getContext('2d')!;
    g.fillStyle = fill;
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#ffffff';
    // The stripe covers y 400 to 500 over the full width, centred on the middle of the 900 px
    // height.
    g.fillRect(0, 400, 1200, 100);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, color);
  // A data URL is a header, one comma and the payload. Base64 contains no comma, so element 1 is
  // the whole payload.
  return Buffer.from(url.split(',')[1], 'base64');
}

/** "Change Image" with `file`: the crop screen, then the upload. */
async function changePicture(page: Page, file: Buffer, shot?: () => Promise<void>) {
  // The wait is set up before the tap, or the event could pass unheard. It is not awaited here,
  // since the chooser opens on the tap that follows.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: 'Change Image' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: file });
  const crop = page.getByRole('dialog', { name: 'Crop Image' });
  await crop.waitFor();
  // A click would wait for an enabled button by itself, but the screenshot below comes first and
  // should show the crop screen ready for use.
  await crop.getByRole('button', { name: 'Done' }).and(page.locator(':not([disabled])')).waitFor();
  await still(page);
  await shot?.();
  // This returns on the tap, with the upload still to come. The callers wait for its result: the
  // first on the profile screen, the second by polling the public page.
  await crop.getByRole('button', { name: 'Done' }).click();
}

/** The public page's picture: its address and whether it is drawn (not broken). */
function avatar(tab: Page): Promise<{ src: string; drawn: boolean } | null> {
  return tab.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('img.tp-avatar');
    // Null means that the page has no picture element at all, which callers can tell from a
    // picture that is there but broken.
    if (!img) return null;
    // The decode waits for the image to load and rejects if it is broken. The rejection is
    // swallowed so that a broken picture is reported as `drawn: false` instead of ending the
    // evaluation with an error.
    await img.decode().catch(() => {});
    // An image that failed to load also counts as `complete`, so the natural width has to be
    // checked as well.
    return { src: img.src, drawn: img.complete && img.naturalWidth > 0 };
  });
}

journey(
  'the display name and the bio edited on the profile screen reach the public page',
  async ({ page, server, shot }) => {
    const name = freshName('prof');
    await signUpToAccountTab(page, name);
    await openEditor(page, 'Profile');
    await shot('profile');

    // Backing out of an edit page drops what was typed.
    await topPage(page).getByRole('button', { name: 'Display Name', exact: true }).click();
    await topPage(page)
      .getByText(`Insert your name or leave the field empty to use '@${name}'`)
      .waitFor();
    await still(page);
    await shot('edit-display-name');
    // The text is typed but `change` is not tapped, so going back must leave the stored name
    // alone.
    await topPage(page).getByRole('textbox', { name: 'Display Name', exact: true }).fill('Dropped');
    await goBack(page);
    // A locator is looked up again at each use, so this one serves both before and after the
    // edits.
    const shownName = topPage(page).getByRole('button', { name: 'Display Name' }).locator('input');
    // With no display name stored, the field shows the account name with an @ in front.
    await expect.poll(() => shownName.inputValue()).toBe(`@${name}`);

    await changeProfileText(page, 'Display Name', 'Anna Baker');
    await changeProfileText(page, 'Bio', 'Bread and cakes\nevery morning');
    await expect.poll(() => shownName.inputValue()).toBe('Anna Baker');
    await shot('profile-edited');

    const tab = await openPublicPage(page, server, name);
    await publicPageUntil(
      tab,
      async (t) => (await t.locator('.tp-name').textContent()) === 'Anna Baker',
      'the new display name on the public page',
    );
    // `textContent` gives nothing for a `<br>`, so the line break typed in the app has to arrive
    // as a character of the text.
    expect(await tab.locator('.tp-bio').textContent()).toBe('Bread and cakes\nevery morning');
    // The preview locator looks inside the account tab or the design screen, so the profile screen
    // has to be left first.
    await goBack(page);
    await expect.poll(() => preview(page).locator('.tp-name').textContent()).toBe('Anna Baker');
  },
);

journey(
  'a picture uploaded and then replaced shows on the public page, never broken',
  async ({ page, server, shot }) => {
    const name = freshName('pic');
    await signUpToAccountTab(page, name);
    await openEditor(page, 'Profile');
    // Recorded from before the crop screen closes: on a fast machine the notice comes and goes
    // while the profile screen is still coming back to the top.
    await page.evaluate(() => {
      // The mark sits on the root element, outside the observed body, where a later `evaluate` can
      // read it. It is set once and not cleared, so it tells that the notice was up at some
      // moment, even if it is long gone.
      const seen = document.documentElement;
      new MutationObserver(() => {
        const notice = [...document.querySelectorAll('[role="status"]')].some((e) =>
          e.textContent?.includes('Uploading Image...'),
        );
        // Both added nodes and changed text are observed, as the notice may arrive either way.
        if (notice) seen.dataset.sawUploading = 'yes';
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await changePicture(page, await fixtureJpeg(page, '#d32f2f'), () => shot('crop'));
    await topPage(page).getByRole('img', { name: 'Profile picture' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.documentElement.dataset.sawUploading)).toBe('yes');
    await shot('profile-with-picture');

    const tab = await openPublicPage(page, server, name);
    // A missing picture gives undefined here, which is not true, so the polling goes on until one
    // is drawn.
    await publicPageUntil(tab, async (t) => (await avatar(t))?.drawn === true, 'first picture');
    const first = (await avatar(tab))!.src;
    // The fetch runs in the test process, so the browser's image cache has no part in the answer.
    const bytes = async (src: string) => Buffer.from(await (await fetch(src)).arrayBuffer());
    const firstBytes = await bytes(first);

    // While the second picture goes up, the page as it was loaded and the page reloaded both
    // keep a drawn picture.
    const kept = await openPublicPage(page, server, name);
    await changePicture(page, await fixtureJpeg(page, '#1976d2'));
    const seen = new Set<string>();
    await expect
      .poll(
        async () => {
          await tab.reload();
          const now = await avatar(tab);
          expect(now?.drawn, `picture drawn at ${now?.src}`).toBe(true);
          seen.add(now!.src);
          // The replacement gets an address of its own, so the polling ends once the page names
          // another one than `first`.
          return now!.src !== first;
        },
        { timeout: 20_000, interval: 200 },
      )
      .toBe(true);
    const second = (await avatar(tab))!.src;
    // Each address recorded on the way must be the old or the new one; a third in between would
    // fail here.
    expect([...seen].every((src) => src === first || src === second)).toBe(true);
    // `kept` was loaded before the second upload and not reloaded, so it still names the old
    // address. The extra parameter makes the browser ask for the picture again: an address ending
    // in `?v=1` becomes `?v=1&again`, one without a query gets `?again`.
    await kept.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('img.tp-avatar')!;
      img.src = `${img.src}${img.src.includes('?') ? '&' : '?'}again`;
    });
    expect((await avatar(kept))?.drawn, 'the old address still answers a picture').toBe(true);
    // Every address the page ever named answers the newest picture.
    const secondBytes = await bytes(second);
    // This gives the next check its meaning: if both pictures had the same bytes, the old address
    // would match the new picture without anything having been replaced.
    expect(secondBytes.equals(firstBytes)).toBe(false);
    expect((await bytes(first)).equals(secondBytes)).toBe(true);
  },
);

journey(
  'links added, edited, dragged, switched off and deleted: the public page follows',
  async ({ page, server, shot }) => {
    const name = freshName('links');
    await signUpToAccountTab(page, name);
    await openEditor(page, 'Links');
    // A new page starts with links: read them once the list is drawn.
    const linkNames = topPage(page).locator('.bio-link__name');
    // `allTextContents` does not wait and would give an empty list if the cards were not drawn
    // yet.
    await linkNames.first().waitFor();
    // The expectations below are built from this list, so they do not depend on which links a new
    // page starts with.
    const starting = await linkNames.allTextContents();
    await shot('links');
    const tab = await openPublicPage(page, server, name);
    // The lists are compared as JSON because two arrays are not `===` even with equal contents.
    // Order counts too, which the dragging step relies on.
    const publicUntil = (titles: string[], what: string) =>
      publicPageUntil(
        tab,
        async (t) => JSON.stringify(await linkTitles(t)) === JSON.stringify(titles),
        what,
      );
    await publicUntil(starting, 'the starting links');

    // A new link comes at the end, switched off.
    await topPage(page).getByRole('button', { name: '+ Add Button' }).click();
    await still(page);
    await topPage(page).getByText('New Link').waitFor();
    await topPage(page).getByRole('textbox', { name: 'Name', exact: true }).fill('Shop');
    await topPage(page).getByRole('textbox', { name: 'URL', exact: true }).fill('shop.example');
    await clickAt(page, topPage(page).getByText('beat', { exact: true }));
    await shot('link-edit');
    await topPage(page).getByRole('button', { name: 'Create' }).click();
    await still(page);
    const switchOf = (title: string) =>
      topPage(page).getByRole('switch', { name: `Show ${title}` });
    await switchOf('Shop').waitFor();
    expect(await linkNames.allTextContents()).toEqual([...starting, 'Shop']);
    expect(await switchOf('Shop').isChecked()).toBe(false);
    await switchOf('Shop').click();
    await publicUntil([...starting, 'Shop'], 'the new link switched on');
    expect(await tab.locator('a.tp-btn').last().getAttribute('href')).toBe('https://shop.example/');

    // Editing: the card opens "Update Link".
    await topPage(page).getByText('Shop', { exact: true }).click();
    await still(page);
    await topPage(page).getByText('Update Link').waitFor();
    await topPage(page).getByRole('textbox', { name: 'Name', exact: true }).fill('Our Shop');
    await topPage(page).getByRole('button', { name: 'Update' }).click();
    await still(page);
    await publicUntil([...starting, 'Our Shop'], 'the renamed link');

    // Dragging the last link by its grip to the top.
    const grip = topPage(page).getByLabel('Move Our Shop');
    const target = topPage(page).locator('.bio-link').first();
    // Both boxes are measured before the press, while the list is at rest.
    const from = (await grip.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(200);
    // Twelve small moves make a gradual drag, ending 4 px below the top edge of the first card.
    // With the grip at y 404 and the first card at y 100, the way is -300, so the steps go to 379,
    // 354 and so on down to 104.
    for (let i = 1; i <= 12; i++) {
      const y = from.y + ((to.y + 4 - from.y) * i) / 12;
      await page.mouse.move(from.x + from.width / 2, y);
      await page.waitForTimeout(30);
    }
    await page.mouse.up();
    await still(page);
    const dragged = ['Our Shop', ...starting];
    // The editor's own list has to settle in the new order before the public page is compared with
    // it.
    await expect
      .poll(() => topPage(page).locator('.bio-link__name').allTextContents())
      .toEqual(dragged);
    await publicUntil(dragged, 'the dragged order');

    // Switching the first starting link off leaves it out of the page.
    await switchOf(starting[0]).click();
    await publicUntil(['Our Shop', ...starting.slice(1)], 'a link switched off');

    await topPage(page).getByRole('button', { name: 'Delete Our Shop' }).click();
    await publicUntil(starting.slice(1), 'a link deleted');
    // The first starting link is still switched off: the editor goes on listing it, while the
    // public page above and the preview below leave it out.
    await expect.poll(() => linkNames.allTextContents()).toEqual(starting);
    await goBack(page);
    await expect.poll(() => linkTitles(preview(page))).toEqual(starting.slice(1));
  },
);

journey(
  'a hostile display name, bio and link title show as text on the page and in the preview',
  async ({ page, server }) => {
    const name = freshName('eve');
    // Each text would set `window.pwned` to a number of its own, which hints at the field whose
    // markup ran. The `</h1>` and the `">` would close an element or an attribute that the text
    // was placed in unescaped.
    const hostile = {
      name: '<img src=x onerror="window.pwned=1">Eve</h1>',
      bio: '<script>window.pwned=2</script><b>bold</b>',
      link: '"><svg onload="window.pwned=3">',
    };
    await signUpToAccountTab(page, name);
    await openEditor(page, 'Profile');
    await changeProfileText(page, 'Display Name', hostile.name);
    await changeProfileText(page, 'Bio', hostile.bio);
    await goBack(page);
    await openEditor(page, 'Links');
    await topPage(page).getByRole('button', { name: '+ Add Button' }).click();
    await still(page);
    await topPage(page).getByRole('textbox', { name: 'Name', exact: true }).fill(hostile.link);
    await topPage(page).getByRole('textbox', { name: 'URL', exact: true }).fill('example.com');
    await topPage(page).getByRole('button', { name: 'Create' }).click();
    await still(page);
    // A new link starts switched off, so without this tap its title would not reach the public
    // page.
    await topPage(page)
      .getByRole('switch', { name: `Show ${hostile.link}` })
      .click();
    expect(await topPage(page).locator('.bio-link__name').last().textContent()).toBe(hostile.link);
    await goBack(page);

    const tab = await openPublicPage(page, server, name);
    await publicPageUntil(
      tab,
      async (t) => (await linkTitles(t)).includes(hostile.link),
      'the hostile link title',
    );
    const frame = preview(page);
    await expect.poll(() => linkTitles(frame)).toContain(hostile.link);
    // A page and a frame locator both offer `locator`, so the same checks run on the public page
    // and on the preview.
    for (const where of [tab, frame]) {
      // Had the tags been parsed as markup, they would be missing from `textContent`, so equality
      // with the typed string shows that they stayed characters.
      expect(await where.locator('.tp-name span').first().textContent()).toBe(hostile.name);
      expect(await where.locator('.tp-bio').textContent()).toBe(hostile.bio);
      // Counts the kinds of element the three texts would create, leaving out the picture, badge
      // and brand text that the page draws itself.
      expect(
        await where
          .locator(
            '.tp img:not(.tp-avatar), .tp script, .tp svg:not(.tp-badge), .tp b:not(.tp-brand b)',
          )
          .count(),
      ).toBe(0);
    }
    expect(await tab.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
    const previewPwned = await page
      .frames()
      .find((f) => f.url().startsWith('data:'))
      ?.evaluate(() => (window as { pwned?: number }).pwned);
    expect(previewPwned).toBeUndefined();
  },
);
