import { pageTemplate } from '@tessera/page';
import { createHash } from 'node:crypto';
import type { MetaValues } from './backend/backend';
import type { Files } from './backend/files';
import { loadPageAssets } from './page_host/page_assets';
import { ADMIN } from '@tessera/store-core';
import type { PublicUrls, ServerSettings } from './settings';
import type { DocStore } from './backend/doc_store';
import { TEMPLATE_PATH } from './backend/template_path';

export interface Template {
  text: string;
  version: string;
}

/** The page template for these addresses; its version changes whenever the template or the built page files do. */
export function currentTemplate(urls: PublicUrls, pageDistDir: string): Template {
  const base = { pageHostBase: urls.page, fontsBase: `${urls.page}/fonts` };
  const hash = createHash('sha256').update(pageTemplate({ ...base, version: '' }));
  for (const [url, body] of [...loadPageAssets(pageDistDir)].sort(([a], [b]) => (a < b ? -1 : 1))) {
    hash.update(url).update(body.etag);
  }
  const version = hash.digest('hex').slice(0, 12);
  return { version, text: pageTemplate({ ...base, version }) };
}

/** Writes the template file and its version document together. */
export async function writeTemplate(store: DocStore, files: Files, t: Template): Promise<void> {
  await files.put(
    TEMPLATE_PATH.split('/'),
    Buffer.from(t.text, 'utf8'),
    'text/html; charset=utf-8',
  );
  await store.commit(ADMIN, [{ op: 'set', path: ['versions', 'html'], data: { v: t.version } }]);
}

/**
 * First start: the template, its version and the client-versions document. A template that we
 * seeded ourselves follows later builds and addresses; one set with the admin tool is left alone.
 */
export async function seed(
  { meta, store, files }: { meta: MetaValues; store: DocStore; files: Files },
  settings: ServerSettings,
  urls: PublicUrls,
): Promise<void> {
  const template = currentTemplate(urls, settings.pageDistDir);
  const source = await meta.get('template_source');
  const stale = source === 'seed' && (await meta.get('template_version')) !== template.version;
  if (!(await files.meta(TEMPLATE_PATH.split('/'))) || stale) {
    await writeTemplate(store, files, template);
    await meta.set('template_source', 'seed');
    await meta.set('template_version', template.version);
  }
  const clientDoc = ['versions', settings.clientVersionsDocId];
  if (!(await store.read(clientDoc))) {
    await store.commit(ADMIN, [
      { op: 'set', path: clientDoc, data: { v: settings.clientVersions } },
    ]);
  }
}
