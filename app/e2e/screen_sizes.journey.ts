// Every editor screen at the phone and tablet sizes people use: nothing covers a control, and
// the page address is readable in full.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { topPage } from './app_hooks';
import { goBack, openEditor, signUpToAccountTab, still } from './editor_steps';
import { journey } from './journey';
import { freshName } from './session_helpers';
import { openTab } from './user_flow';

const SIZES = [
  [390, 844],
  [320, 568],
  [844, 390],
  [768, 1024],
] as const;

/**
 * The controls of the top page (and the tab bar) that something else covers at their centre,
 * or that stick out of the window, as "label: what covers it".
 */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector('.ux-page:not([inert])');
    if (!top) return ['no page on top'];
    const controls = [
      ...top.querySelectorAll<HTMLElement>(
        'ion-button, ion-back-button, ion-toggle, ion-input, ion-segment-button, button, [role="tab"]',
      ),
    ].filter((el) => !el.closest('[hidden], ion-reorder-group ~ *') && el.getClientRects().length);
    const label = (el: Element) =>
      el.getAttribute('aria-label') || el.textContent?.trim().slice(0, 30) || el.tagName;
    const problems: string[] = [];
    for (const el of controls) {
      // Inside a scrolled area a control may sit below the fold; that is not covering it.
      const scroller = el.closest('ion-content, .ux-tabs__panel, .ux-design__panel');
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const clip = scroller?.getBoundingClientRect();
      if (clip && (y < clip.top || y > clip.bottom)) continue;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        problems.push(`${label(el)}: outside the window`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (!hit || hit === el || el.contains(hit) || hit.contains(el)) continue;
      problems.push(`${label(el)}: under ${hit.className || hit.tagName}`);
    }
    return problems;
  });
}

/** Whether the page address under the preview is shown in full, without "…". */
function addressInFull(page: Page, name: string): Promise<string> {
  return page.evaluate((n) => {
    const link = document.querySelector<HTMLElement>('.ux-account-tab__link');
    if (!link) return 'no address';
    if (!link.textContent?.endsWith(`/${n}`)) return `reads ${link.textContent}`;
    if (link.scrollWidth > link.clientWidth + 1 || link.scrollHeight > link.clientHeight + 1) {
      return 'cut off';
    }
    const box = link.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit && (hit === link || link.contains(hit)) ? 'in full' : 'covered';
  }, name);
}

journey('nothing covers a control on the editor screens at any size', async ({ page, shot }) => {
  const name = freshName('sizes');
  await signUpToAccountTab(page, name);
  // One link, so the links screen has a card to look at.
  await openEditor(page, 'Links');
  await topPage(page).getByRole('button', { name: '+ Add Button' }).click();
  await still(page);
  await topPage(page).getByRole('textbox', { name: 'Name' }).fill('Menu');
  await topPage(page).getByRole('textbox', { name: 'URL' }).fill('shop.example/menu');
  await topPage(page).getByRole('button', { name: 'Create' }).click();
  await still(page);
  await goBack(page);

  for (const [width, height] of SIZES) {
    await page.setViewportSize({ width, height });
    const size = `${width}x${height}`;
    const look = async (screen: string) => {
      await still(page);
      await shot(`${screen}-${size}`);
      expect(await coveredControls(page), `${screen} at ${size}`).toEqual([]);
    };
    await look('account-tab');
    expect(await addressInFull(page, name), `address at ${size}`).toBe('in full');

    await openEditor(page, 'Links');
    await look('links');
    await topPage(page).getByText('Menu', { exact: true }).click();
    await look('link-edit');
    await goBack(page);
    await goBack(page);

    await openEditor(page, 'Design');
    await look('design');
    await goBack(page);

    await openTab(page, 'Settings');
    await look('settings');
    await openTab(page, `@${name}`);
  }
});
