import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appSettingsBlock, type AppPublicSettings } from '@tessera/store-core';
import type { PublicUrls } from './settings';

// The contract (fields, block, the app's reading of it) is store-core's `app_settings`.
export type { AppPublicSettings } from '@tessera/store-core';

/** What the app must know of this deployment at start. */
export function appPublicSettings(urls: PublicUrls, storeListingUrl: string): AppPublicSettings {
  return { pageHostBase: urls.page, fontsBase: `${urls.page}/fonts`, storeListingUrl };
}

/** `html` with `settings` as a JSON data block at the end of its head, where the app reads them. */
export function withPublicSettings(html: string, settings: AppPublicSettings): string {
  const block = appSettingsBlock(settings);
  const head = html.search(/<\/head>/i);
  return head < 0 ? block + html : html.slice(0, head) + block + html.slice(head);
}

/** Every script tag of `html` with `nonce`, the one its policy lets run inline. */
export function withScriptNonce(html: string, nonce: string): string {
  return html.replace(/<script\b/gi, `<script nonce="${nonce}"`);
}

/**
 * Answers with the app's index.html carrying this deployment's settings, under the policy
 * `policy(nonce)` of a nonce of its own. Read per answer: the page host's address is known only
 * once it listens, and a rebuilt app is picked up at once.
 */
export function appIndexSender(
  appDistDir: string,
  settings: () => AppPublicSettings,
  policy: (nonce: string) => string,
) {
  return async (reply: FastifyReply): Promise<FastifyReply> => {
    const html = await readFile(join(appDistDir, 'index.html'), 'utf8');
    const nonce = randomBytes(18).toString('base64');
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', policy(nonce))
        // The settings block is data, never run: it needs no nonce.
        .send(withPublicSettings(withScriptNonce(html, nonce), settings()))
    );
  };
}
