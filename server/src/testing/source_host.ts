import { AccountModel } from '@tessera/model';
import { pageTemplate } from '@tessera/page';
import { join } from 'node:path';
import { buildPageHost } from '../page_host/host';
import type { PageSource } from '../backend/page_source';
import { pageReader, type PageReader } from './page_reader';
import { tempDir } from './temp_dir';

const urls = { app: 'http://app.test', page: 'http://pages.test' };

/** A page template that shows which one drew a page: `content="<marker>"`. */
export const markedTemplate = (marker: string): string =>
  pageTemplate({ pageHostBase: urls.page, fontsBase: `${urls.page}/fonts`, version: '1' }).replace(
    '</head>',
    `<meta name="template" content="${marker}"></head>`,
  );

/** An account document as the app stores it, with `bio`. */
export function accountDocument(name: string, bio: string): object {
  const json = AccountModel.firebaseNewWithId(name).toJson() as { data: Record<string, unknown> };
  return JSON.parse(JSON.stringify({ ...json, data: { ...json.data, bio } })) as object;
}

export interface SourceHost extends PageReader {
  /** Stops the host; the source stays its owner's to close. */
  close(): Promise<void>;
}

/** A page host on `source` on a free port, drawing with the template marked "built-in" while the source has none. */
export async function startSourceHost(source: PageSource): Promise<SourceHost> {
  const folder = tempDir();
  const host = await buildPageHost({
    source,
    dataDir: join(folder.dir, 'data'),
    pageDistDir: join(folder.dir, 'no-dist'),
    urls,
    logger: null,
    trustProxy: false,
    fallbackTemplate: () => markedTemplate('built-in'),
  });
  const reader = pageReader(host, await host.listen(0, '127.0.0.1'));
  return {
    ...reader,
    async close() {
      await host.close();
      folder.remove();
    },
  };
}
