// Steps of the trust journeys: both phone sizes, both looks, and what a tap or a key reaches.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { still } from './editor_steps';
import { phone } from './journey';

export const SMALL_PHONE = { width: 320, height: 568 };

/** Keeps a screenshot of what is shown at 390 × 844 and at 320 × 568, and goes back to 390. */
export async function atBothSizes(
  page: Page,
  shot: (label: string) => Promise<void>,
  label: string,
): Promise<void> {
  for (const size of [phone.viewport!, SMALL_PHONE]) {
    await page.setViewportSize(size);
    await still(page);
    await shot(`${label}-${size.width}`);
  }
  await page.setViewportSize(phone.viewport!);
  await still(page);
}

/** The app's look as the document draws it: "light" or "dark". */
export function drawnScheme(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
}

/** Waits until the app draws `scheme`. */
export async function drawnIn(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await expect.poll(() => drawnScheme(page), { message: `the app drawn ${scheme}` }).toBe(scheme);
  await still(page);
}

/** The box of a control, as a tap finds it. */
export async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/** The space between two boxes side by side. */
export function gapBetween(
  left: { x: number; width: number },
  right: { x: number; width: number },
): number {
  return right.x - (left.x + left.width);
}

/** What a tap at the centre of `target` reaches: "itself", else what is drawn over it. */
export async function tapReaches(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    // A control drawn inside a component's shadow is reached through its host.
    const host = (el.getRootNode() as ShadowRoot).host ?? el;
    if (hit !== null && [el, host].some((e) => hit === e || e.contains(hit) || hit.contains(e)))
      return 'itself';
    return `${hit?.tagName}.${hit?.className} at ${Math.round(b.top)}`;
  });
}

/** A short description of the focused element, for reading where Tab went. */
export function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    return el.getAttribute('aria-label') || el.textContent?.trim() || el.tagName;
  });
}
