// A bio edit on the profile screen, timed from the "change" tap to the server's answer to the
// write and to the page host serving the new bio.
import type { Page } from 'playwright-core';
import type { JourneyServer } from '../../app/e2e/journey_server';
import { topPage } from '../../app/e2e/app_hooks';
import { openEditor, still } from '../../app/e2e/editor_steps';

export interface WriteBack {
  acknowledgedMs: number;
  publicPageMs: number;
}

/** Polls the page host (unthrottled, as any visitor) until `name`'s page holds `text`. */
async function publicPageShows(server: JourneyServer, name: string, text: string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const html = await (await fetch(`${server.pageUrl}/${name}`)).text();
    if (html.includes(text)) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`The public page of ${name} never showed the new bio`);
}

/** Starts on the account tab; `text` must be plain words (it is looked for in the page's HTML). */
export async function timeBioWriteBack(
  page: Page,
  server: JourneyServer,
  name: string,
  text: string,
): Promise<WriteBack> {
  await openEditor(page, 'Profile');
  await topPage(page).getByRole('button', { name: 'Bio', exact: true }).click();
  await still(page);
  await topPage(page).getByRole('textbox', { name: 'Bio', exact: true }).fill(text);
  const written = page.waitForResponse(
    (r) =>
      r.request().method() !== 'GET' &&
      r.url().includes('/api/store/') &&
      (r.request().postData() ?? '').includes(text),
    { timeout: 60_000 },
  );
  const tap = performance.now();
  await topPage(page).getByRole('button', { name: 'change' }).click();
  const answer = await written;
  const acknowledged = performance.now();
  if (!answer.ok()) throw new Error(`The bio write was refused: ${answer.status()}`);
  await publicPageShows(server, name, text);
  return { acknowledgedMs: acknowledged - tap, publicPageMs: performance.now() - tap };
}
