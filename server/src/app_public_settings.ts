import type { FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PublicUrls } from './settings';

/** What the app must know of this deployment at start; read by `app/src/common/served_settings.ts`. */
export interface AppPublicSettings {
  pageHostBase: string;
  fontsBase: string;
  storeListingUrl: string;
}

export const APP_SETTINGS_ELEMENT_ID = 'tessera-settings';

export function appPublicSettings(urls: PublicUrls): AppPublicSettings {
  return {
    pageHostBase: urls.page,
    fontsBase: `${urls.page}/fonts`,
    storeListingUrl: `${urls.app}/app/`,
  };
}

/**
 * `html` with `settings` as a JSON data block at the end of its head, where the app reads them
 * before it starts. A data block is never run, so the app's script policy does not apply; "<" is
 * escaped so that no value can close the block.
 */
export function withPublicSettings(html: string, settings: AppPublicSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  const block = `<script type="application/json" id="${APP_SETTINGS_ELEMENT_ID}">${json}</script>`;
  const head = html.search(/<\/head>/i);
  return head < 0 ? block + html : html.slice(0, head) + block + html.slice(head);
}

/**
 * Answers with the app's index.html carrying this deployment's settings. Read per answer: the
 * page host's address is known only once it listens, and a rebuilt app is picked up at once.
 */
export function appIndexSender(appDistDir: string, settings: () => AppPublicSettings) {
  return async (reply: FastifyReply): Promise<FastifyReply> => {
    const html = await readFile(join(appDistDir, 'index.html'), 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(withPublicSettings(html, settings()));
  };
}
