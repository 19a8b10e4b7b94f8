// The editors guard what the user made: a refused address says why at its field, a new link is
// shown where it landed, a deleted one can come back, and leaving the design screen or renaming
// says what will happen first.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayShown, topPage } from './app_hooks';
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
import { journey } from './journey';
import { freshName } from './session_helpers';
import { openTab } from './user_flow';

/**
 * The locator is looked up afresh at each use, so it may be made before the form is drawn. Without
 * `exact`, a name matches any label that contains it, so "Name" would also find "Display Name".
 */
const field = (page: Page, name: 'Name' | 'URL') =>
  topPage(page).getByRole('textbox', { name, exact: true });

/** From the links screen: "+ Add Button", the name and address typed, then "Create". */
async function addLink(page: Page, name: string, url: string) {
  await topPage(page).getByRole('button', { name: '+ Add Button' }).click();
  // The form slides in, so typing waits until the animation is over.
  await still(page);
  await field(page, 'Name').fill(name);
  await field(page, 'URL').fill(url);
  await topPage(page).getByRole('button', { name: 'Create' }).click();
  // Callers measure the new card right after this, so it must have come to rest first.
  await still(page);
}

journey(
  'a link address the page would refuse is refused where it is typed',
  async ({ page, shot }) => {
    const name = freshName('addr');
    await signUpToAccountTab(page, name);
    await openEditor(page, 'Links');
    await topPage(page).getByRole('button', { name: '+ Add Button' }).click();
    await still(page);
    const url = field(page, 'URL');
    expect(await url.getAttribute('inputmode')).toBe('url');
    expect(await url.getAttribute('placeholder')).toBe('https://example.com');
    // Filled once for the whole journey: a refusal keeps the form open, and each round below
    // replaces the address only. With a name present, the address is the one thing left to refuse.
    await field(page, 'Name').fill('Trap');
    // URL parsers drop leading spaces and ignore the case of the scheme, so the second entry is
    // the same script address as the first and must meet the same refusal.
    for (const refused of [
      'javascript:alert(1)',
      ' JAVASCRIPT:alert(1)',
      'data:text/html,x',
      'vbscript:x',
    ]) {
      await url.fill(refused);
      await topPage(page)
        .getByText('This address cannot be opened from a page.', { exact: false })
        .waitFor();
      // Playwright's click waits for an enabled button, so Create has to stay pressable while the
      // address is refused. The press itself must then store nothing.
      await topPage(page).getByRole('button', { name: 'Create' }).click();
      // Still here: nothing was stored.
      await expect.poll(() => topPage(page).getByText('New Link').count()).toBe(1);
    }
    // What is no web address with a host would make a button that leads nowhere.
    // (Browsers differ in which of the two refusals "not a url at all" meets first.)
    for (const [refused, why] of [
      [
        'not a url at all',
        /This address cannot be opened from a page\.|This is not a web address\./,
      ],
      ['hello', /This is not a web address\./],
    ] as const) {
      await url.fill(refused);
      // `as const` above keeps each row a pair, so `why` is typed as the pattern alone and not as
      // a string or a pattern.
      await topPage(page).getByText(why).waitFor();
      await topPage(page).getByRole('button', { name: 'Create' }).click();
      await expect.poll(() => topPage(page).getByText('New Link').count()).toBe(1);
    }
    await shot('refused');
    // A full address with its own scheme, unlike "shop.example/hours" in the next journey, which
    // has none. Both forms must be accepted.
    await url.fill('http://shop.example/menu');
    // The warning goes once the field's new value has been judged.
    await expect
      .poll(() =>
        topPage(page)
          .getByText(/This address cannot be opened|This is not a web address/)
          .count(),
      )
      .toBe(0);
    // Pressed only after the warning has gone, so that the press is not judged by the refusal of
    // "hello".
    await topPage(page).getByRole('button', { name: 'Create' }).click();
    await still(page);
    // Kept as typed, not turned into https://http://…
    await topPage(page).getByText('http://shop.example/menu', { exact: true }).waitFor();
  },
);

journey(
  'a new link is shown where it landed and says how it gets on the page',
  async ({ page, server, shot }) => {
    const name = freshName('newlink');
    await signUpToAccountTab(page, name);
    // Set before the editor opens, so the list is laid out for the small screen. The height, 568,
    // is the limit that the card's lower edge is held to below.
    await page.setViewportSize({ width: 320, height: 568 });
    await openEditor(page, 'Links');
    await addLink(page, 'Opening hours', 'shop.example/hours');
    const card = topPage(page).locator('.bio-link', { hasText: 'Opening hours' });
    await card.getByText('Switched off: shows on your page once switched on.').waitFor();
    // Playwright calls an element visible even when it is scrolled out of view, so this does not
    // show that the card is on the screen; the two edge comparisons do. It does make sure there is
    // a box to measure, as `boundingBox` gives null for a hidden element.
    await expect.poll(() => card.isVisible()).toBe(true);
    const box = (await card.boundingBox())!;
    // Both edges count. A card at y 480 with height 80 ends at 560 and passes; at y 500 it ends at
    // 580 and is cut off by the screen.
    expect(box.y + box.height).toBeLessThanOrEqual(568);
    expect(box.y).toBeGreaterThanOrEqual(0);
    await shot('new-link');
    await card.getByRole('switch').click();
    // The loose match covers the whole sentence awaited above, since that begins with "Switched
    // off".
    await expect.poll(() => card.getByText('Switched off', { exact: false }).count()).toBe(0);
    const tab = await openPublicPage(page, server, name);
    await publicPageUntil(
      tab,
      async (t) => (await linkTitles(t)).includes('Opening hours'),
      'the switched-on link on the page',
    );
  },
);

journey('a deleted link comes back with Undo, in its place', async ({ page, server, shot }) => {
  const name = freshName('undo');
  await signUpToAccountTab(page, name);
  const before = await linkTitles(preview(page));
  await openEditor(page, 'Links');
  // A link with neighbours on both sides shows a wrong place. If A, B, C, D lost B and got it back
  // at the end, the titles would read A, C, D, B and differ from `before`.
  const second = before[1];
  await topPage(page)
    .getByRole('button', { name: `Delete ${second}` })
    .click();
  await topPage(page).getByText(`"${second}" deleted.`).waitFor();
  // `count` answers at once without retrying, so it comes after the notice that the link was
  // deleted.
  expect(await topPage(page).locator('.bio-link', { hasText: second }).count()).toBe(0);
  await shot('undo-offered');
  await topPage(page).getByRole('button', { name: 'Undo' }).click();
  await topPage(page).locator('.bio-link', { hasText: second }).waitFor();
  // `preview` finds a frame only in a page that is not inert, so the account tab must be on top
  // again before its titles are read.
  await goBack(page);
  await expect.poll(() => linkTitles(preview(page))).toEqual(before);
  const tab = await openPublicPage(page, server, name);
  // Two arrays are never `===`, even with equal contents, so their JSON texts are compared; this
  // covers the order as well as the titles.
  await publicPageUntil(
    tab,
    async (t) => JSON.stringify(await linkTitles(t)) === JSON.stringify(before),
    'every link back in its place',
  );

  // Without Undo the offer lapses and the link stays gone.
  await openEditor(page, 'Links');
  await topPage(page)
    .getByRole('button', { name: `Delete ${second}` })
    .click();
  // The offer must be seen first: waiting for a button to be detached succeeds at once if it has
  // not been drawn yet.
  await topPage(page).getByRole('button', { name: 'Undo' }).waitFor();
  await topPage(page)
    .getByRole('button', { name: 'Undo' })
    .waitFor({ state: 'detached', timeout: 15_000 });
  expect(await topPage(page).locator('.bio-link', { hasText: second }).count()).toBe(0);
});

journey(
  'leaving the design screen with changes asks to apply, discard or keep editing',
  async ({ page, server, shot }) => {
    const name = freshName('ask');
    await signUpToAccountTab(page, name);
    // Made before the design screen exists and used for each of its openings, as the locator is
    // resolved at every use.
    const panel = topPage(page).locator('.ux-design__panel');
    // Nothing changed: the screen closes without a question.
    await openEditor(page, 'Design');
    await goBack(page);
    // `goBack` returns once animations have ended, which gives a question time to appear before
    // the count.
    expect(await page.locator('ion-alert').count()).toBe(0);

    await openEditor(page, 'Design');
    const fonts = panel.getByRole('group', { name: 'Fonts' });
    // Each font cell names its font under "Aa".
    await expect.poll(() => fonts.getByRole('button').first().innerText()).toMatch(/^Aa\s+\S/);
    // One changed setting is enough to bring up the question. Its `aria-pressed` state later tells
    // whether the change outlived the closed question.
    await panel.getByRole('button', { name: 'Style dashed' }).click();
    await goBack(page);
    await overlayShown(page);
    await page.getByText('Apply your changes?').waitFor();
    await shot('asked');
    // Closing the question stays on the screen with the change.
    await page.keyboard.press('Escape');
    // The question must be gone before the next press of the back button, which it would otherwise
    // cover.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(
      await panel.getByRole('button', { name: 'Style dashed' }).getAttribute('aria-pressed'),
    ).toBe('true');
    // So does "Keep editing".
    await goBack(page);
    await overlayShown(page);
    await page.locator('ion-alert').getByRole('button', { name: 'Keep editing' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    expect(
      await panel.getByRole('button', { name: 'Style dashed' }).getAttribute('aria-pressed'),
    ).toBe('true');

    await goBack(page);
    await overlayShown(page);
    // Looked up inside the alert because the design screen has an "Apply" button of its own.
    await page.locator('ion-alert').getByRole('button', { name: 'Apply' }).click();
    await still(page);
    const tab = await openPublicPage(page, server, name);
    await publicPageUntil(
      tab,
      async (t) => (await t.locator('.tp-btn--dashed').count()) > 0,
      'the applied style on the page',
    );
  },
);

journey('the rename screen warns that the old address stops working', async ({ page, shot }) => {
  const name = freshName('rename');
  await signUpToAccountTab(page, name);
  await openTab(page, 'Settings');
  await page.getByRole('button', { name: 'Change Account Id' }).click();
  await still(page);
  const warning = topPage(page).getByRole('note');
  await warning.getByText('Your page moves at once.').waitFor();
  expect(await warning.innerText()).toContain(`/${name} and every QR code printed with it`);
  // Nothing is submitted here: typing the name alone must bring up the refusal.
  await topPage(page).getByPlaceholder('accountname').fill('admin');
  await topPage(page).getByText('"admin" is used by the site itself.', { exact: false }).waitFor();
  await shot('rename');
});

journey('Sign up and Login with empty fields say what is missing', async ({ page, open, shot }) => {
  await open();
  const signUp = page.getByRole('button', { name: 'Sign up' });
  await signUp.waitFor();
  await signUp.click();
  await page.getByText('Enter your email address.').waitFor();
  await page.getByText('Enter your password.').waitFor();
  await shot('both-missing');
  await page.getByLabel('Email', { exact: true }).first().fill('someone@example.test');
  await expect.poll(() => page.getByText('Enter your email address.').count()).toBe(0);
  // The email is now filled and the password still empty, so Login may complain about the password
  // only.
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Enter your password.').waitFor();
  expect(await page.getByText('Enter your email address.').count()).toBe(0);
});

journey('text on a picture background is judged against the picture', async ({ page, shot }) => {
  const name = freshName('pic');
  await signUpToAccountTab(page, name);
  await openEditor(page, 'Design');
  const panel = topPage(page).locator('.ux-design__panel');
  // Found by the start of the sentence, within the Bio Color group, so warnings about other
  // colours do not count.
  const bioWarning = panel
    .getByRole('group', { name: 'Bio Color' })
    .getByText('Bio on the background', { exact: false });

  /** Picks the stand-in photo `id` that a search for `word` finds (and finds alone). */
  const pickPhoto = async (word: string, id: string) => {
    await panel.getByRole('button', { name: 'Background image' }).click();
    await page.getByText('Choose Image').waitFor();
    await still(page);
    await page.getByText('Unsplash', { exact: true }).first().click();
    await still(page);
    await topPage(page).getByRole('textbox', { name: 'Search Unsplash' }).fill(word);
    // A reopened search screen shows the last search's photos until the new one answers.
    const photos = topPage(page).getByRole('button', { name: 'Photo' });
    // The list must hold exactly one photo, and its address must contain the id, such as
    // "/p-sunrise-". This also makes the click below possible, because Playwright refuses to click
    // a locator that matches several elements.
    await expect
      .poll(() =>
        photos.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
      )
      .toEqual([expect.stringContaining(`/${id}-`)]);
    await photos.click();
    await still(page);
  };

  await clickAt(page, panel.getByText('Image', { exact: true }));
  // The grey bio is hard to read on a pale yellow photo, and white even more so.
  await pickPhoto('yellow', 'p-sunrise');
  await bioWarning.waitFor();
  await bioWarning.scrollIntoViewIfNeeded();
  await shot('pale-picture');
  // `nth` counts from zero, so this is the second colour in the group.
  const white = panel.getByRole('group', { name: 'Bio Color' }).getByRole('button').nth(1);
  await white.click();
  await bioWarning.waitFor();
  // White reads well on a dark galaxy.
  await pickPhoto('galaxy purple', 'p-galaxy');
  // The bio is still white from the step above, so the picture is all that changed, and the
  // warning must follow it.
  await expect.poll(() => bioWarning.count()).toBe(0);
});
