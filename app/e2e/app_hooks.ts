// Reaching into the journey build of the app (built with VITE_TEST_HOOKS=1) for what no screen
// offers yet: the navigator, the notices and the sheets.
import type { Page } from 'playwright-core';

type NavigatorCall = 'pushNamed' | 'pushReplacementNamed' | 'pushNamedAndRemoveAll' | 'pop';

/** Runs a named navigator operation and waits for it to take effect. */
export async function navigate(
  page: Page,
  operation: NavigatorCall | 'pop',
  name = '',
): Promise<void> {
  await page.evaluate(
    async ([op, routeName]) => {
      const navigator = window.tesseraTest?.router.navigatorKey.currentState;
      if (!navigator) throw new Error('The navigator is not shown');
      await (op === 'pop' ? navigator.pop() : navigator[op](routeName));
    },
    [operation, name] as const,
  );
}

/** The page on top of the stack (a page on its way out may still be drawn). */
export function topPage(page: Page) {
  return page.locator('.ux-page:not([inert])');
}

/** The top page's title as the user reads it: its app bar's title, else its heading. */
export function topTitle(page: Page) {
  return topPage(page).locator('ion-title, h1').first();
}

/** Waits until the newest notice or sheet has slid in; it takes taps only then. */
export async function overlayShown(page: Page): Promise<void> {
  await page.locator(':is(ion-alert, ion-modal)[data-presented]').last().waitFor();
}

/**
 * Waits until the landing screen has led a signed-out user on to sign-in. It replaces the page
 * on top, so a screen pushed before then would be the one replaced.
 */
export async function signInShown(page: Page): Promise<void> {
  await topPage(page).locator('.ux-signin').waitFor();
}
