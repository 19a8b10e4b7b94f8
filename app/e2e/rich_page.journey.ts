// A new user builds a page with brand icons, a social row, a thumbnail, a scheduled link, an
// import and the sensitive notice, then takes its QR code and their data away.
import { strFromU8, unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';
import { expect } from 'vitest';
import { overlayShown, topPage } from './app_hooks';
import { journey } from './journey';
import { freshName } from './session_helpers';
import {
  clickAt,
  goBack,
  linkTitles,
  openEditor,
  openPublicPage,
  publicPageUntil,
  signUpToAccountTab,
  still,
} from './editor_steps';
import { openTab } from './user_flow';

/** A photo-like JPEG drawn by the browser: large, so the thumbnail has to be made small. */
async function photo(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [1600, 1200];
    const g = canvas.getContext('2d')!;
    for (let i = 0; i < 40; i++) {
      g.fillStyle = `hsl(${i * 9}, 70%, 50%)`;
      g.fillRect(i * 40, 0, 40, 1200);
    }
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

/** A date-and-time field's text for `ms`, in the browser's (the phone's) time zone. */
function localText(page: Page, ms: number): Promise<string> {
  return page.evaluate((at) => {
    const d = new Date(at);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }, ms);
}

/** The bytes of a download, once it has arrived. */
async function bytesOf(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** On the edit page: picks an icon from the searchable list. */
async function pickIcon(page: Page, search: string, title: string): Promise<void> {
  const sheet = page.locator('.ux-brand-picker');
  await sheet.waitFor();
  await overlayShown(page);
  await sheet.getByPlaceholder('Search icons').fill(search);
  await sheet.getByRole('button', { name: title, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

/** "+ Add Button", then the name and address of the new link. */
async function newLink(page: Page, name: string, url: string): Promise<void> {
  await topPage(page).getByRole('button', { name: '+ Add Button' }).click();
  await still(page);
  await topPage(page).getByRole('textbox', { name: 'Name', exact: true }).fill(name);
  await topPage(page).getByRole('textbox', { name: 'URL', exact: true }).fill(url);
}

/** Back on the links screen after "Create": switches the new link on. */
async function switchOn(page: Page, name: string): Promise<void> {
  await still(page);
  await topPage(page)
    .getByRole('switch', { name: `Show ${name}` })
    .click();
}

journey(
  'a new user builds a page with icons, a social row, a thumbnail, a schedule and an import',
  async ({ page, server, shot }) => {
    const name = freshName('rich');
    await signUpToAccountTab(page, name);
    await openEditor(page, 'Links');

    // A sample link gets its site's icon by "Automatic".
    await topPage(page).getByText('Instagram', { exact: true }).click();
    await still(page);
    await clickAt(page, topPage(page).getByRole('tab', { name: 'Automatic' }));
    await topPage(page).locator('.edit-link__icon-shown').getByText('Instagram').waitFor();
    await topPage(page).getByRole('button', { name: 'Update' }).click();

    // Another gets one picked from the list.
    await still(page);
    await topPage(page).getByText('TikTok', { exact: true }).click();
    await still(page);
    await clickAt(page, topPage(page).getByRole('tab', { name: 'Pick' }));
    await pickIcon(page, 'twi', 'Twitch');
    await topPage(page).locator('.edit-link__icon-shown').getByText('Twitch').waitFor();
    await topPage(page).getByRole('button', { name: 'Update' }).click();

    // A new link starts automatic, and gets a thumbnail, which takes the icon's place.
    await still(page);
    await newLink(page, 'Code', 'code.example/anna');
    await topPage(page).locator('.edit-link__icon-shown').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: 'Choose picture' }).click();
    await (
      await chooser
    ).setFiles({ name: 'p.jpg', mimeType: 'image/jpeg', buffer: await photo(page) });
    const crop = page.getByRole('dialog', { name: 'Crop Image' });
    await crop.getByRole('button', { name: 'Done' }).and(page.locator(':not([disabled])')).click();
    await topPage(page).getByRole('img', { name: 'Thumbnail' }).waitFor();
    await shot('link-edit');
    await topPage(page).getByRole('button', { name: 'Create' }).click();
    await switchOn(page, 'Code');

    // A link that appears some seconds from now.
    // A whole second, as the field takes it.
    const appearsAt = Math.ceil((Date.now() + 25_000) / 1000) * 1000;
    await newLink(page, 'Soon', 'soon.example');
    await topPage(page)
      .getByLabel('Show from')
      .fill(await localText(page, appearsAt));
    await topPage(page).getByRole('button', { name: 'Create' }).click();
    await switchOn(page, 'Soon');
    await topPage(page)
      .getByText(/^Scheduled: from /)
      .waitFor();

    // Two social icons.
    for (const [search, title, url] of [
      ['hub', 'GitHub', 'github.com/anna'],
      ['x', 'X', 'x.com/anna'],
    ]) {
      await topPage(page).getByRole('button', { name: 'Add social icon' }).click();
      await still(page);
      await topPage(page).getByRole('button', { name: 'Choose site' }).click();
      await pickIcon(page, search, title);
      await topPage(page).getByRole('textbox', { name: 'Address' }).fill(url);
      await topPage(page).getByRole('button', { name: 'Add', exact: true }).click();
      await still(page);
    }
    await topPage(page).locator('.social-icons__item').nth(1).waitFor();

    // An import, with the rows it leaves out named.
    await topPage(page).getByRole('button', { name: 'Import links' }).click();
    await still(page);
    const csv =
      'title,address\nShop,shop.example\nBad,javascript:alert(1)\nNews,https://news.example\n';
    const file = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: 'Choose CSV file' }).click();
    await (
      await file
    ).setFiles({ name: 'links.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
    await topPage(page).getByText('2 links to add').waitFor();
    await topPage(page)
      .getByText(/^Row 3: This address cannot be opened/)
      .waitFor();
    await shot('import-preview');
    await topPage(page).getByRole('button', { name: 'Add 2 links' }).click();
    await still(page);
    await topPage(page).getByText('shop.example', { exact: true }).waitFor();
    await shot('links');
    await goBack(page);

    // The public page: icons of the two sites only, the row, the thumbnail; no "Soon" yet.
    const tab = await openPublicPage(page, server, name);
    await publicPageUntil(
      tab,
      async (t) =>
        (await linkTitles(t)).includes('News') &&
        (await t.locator('.tp-social__link').count()) === 2,
      'the links and the social row on the public page',
    );
    const symbols = await tab.locator('.tp-sprite symbol').evaluateAll((s) => s.map((e) => e.id));
    expect(symbols.sort()).toEqual(['tp-i-github', 'tp-i-instagram', 'tp-i-twitch', 'tp-i-x']);
    expect(await tab.getByRole('link', { name: 'GitHub' }).getAttribute('href')).toBe(
      'https://github.com/anna',
    );
    const thumb = tab.locator('.tp-btn:has-text("Code") img.tp-btn__thumb');
    expect(
      await thumb.evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth)),
    ).toBeLessThanOrEqual(240);
    expect(Date.now()).toBeLessThan(appearsAt);
    expect(await linkTitles(tab)).not.toContain('Soon');

    // It appears by itself at its time: the page is only asked for again.
    await expect
      .poll(
        async () => {
          await tab.reload();
          return linkTitles(tab);
        },
        { timeout: 60_000, interval: 1000 },
      )
      .toContain('Soon');
    expect(Date.now()).toBeGreaterThanOrEqual(appearsAt);

    // The QR code, as PNG and SVG.
    await topPage(page).getByRole('button', { name: 'QR code' }).click();
    await page.locator('.ux-qr-sheet canvas[role="img"]').waitFor();
    await overlayShown(page);
    await shot('qr-sheet');
    const png = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download PNG' }).click();
    const pngFile = await png;
    expect(pngFile.suggestedFilename()).toBe(`${name}-qr-code.png`);
    expect((await bytesOf(pngFile)).subarray(1, 4).toString()).toBe('PNG');
    const svg = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download SVG' }).click();
    expect((await bytesOf(await svg)).toString()).toMatch(/^<svg[^>]*xmlns/);
    await page.keyboard.press('Escape');
    await page.locator('.ux-qr-sheet').waitFor({ state: 'detached' });

    // The data download: the document, the links and the thumbnail.
    await openTab(page, 'Settings');
    const zip = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download my data' }).click();
    const entries = unzipSync(new Uint8Array(await bytesOf(await zip)));
    const account = JSON.parse(strFromU8(entries['account.json'])) as { id: string };
    expect(account.id).toBe(name);
    const csvOut = strFromU8(entries['links.csv']);
    expect(csvOut.split(/\r?\n/)[0]).toBe('title,address,on,show from,until');
    expect(csvOut).toMatch(/\nSoon,soon\.example,on,\d{4}-\d\d-\d\dT[\d:]+Z,/);
    expect(
      Object.keys(entries).filter((k) => /^pictures\/links\/\d+-.+\.jpg$/.test(k)),
    ).toHaveLength(1);
    expect(entries['pictures/not-downloaded.txt']).toBeUndefined();

    // Sensitive content: the page first shows its notice, and goes on with "Continue".
    await openTab(page, `@${name}`);
    await openEditor(page, 'Design');
    await topPage(page).getByRole('switch', { name: 'Sensitive content (18+)' }).click();
    await topPage(page).getByRole('button', { name: 'Apply' }).click();
    await overlayShown(page);
    await publicPageUntil(
      tab,
      async (t) => (await t.getByText('This page may contain sensitive content').count()) === 1,
      'the sensitive notice on the public page',
    );
    expect(await tab.getByRole('link', { name: 'GitHub' }).isVisible()).toBe(false);
    await tab.getByText('Continue').click();
    await tab.getByRole('link', { name: 'GitHub' }).waitFor();
    await tab.close();
    await shot('design');
  },
);
