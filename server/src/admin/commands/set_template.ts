import { pageTemplate } from '@tessera/page';
import { readFileSync } from 'node:fs';
import { currentTemplate, writeTemplate } from '../../seed';
import type { BackendCommand } from './command';

export const setTemplate: BackendCommand = {
  name: 'set-template',
  args: '[--file f] [--version v]',
  help: 'set the page template (default: the current build)',
  async run({ options, backend: { store, files, meta }, settings, now }) {
    const pageUrl = settings.pagePublicUrl || `http://localhost:${settings.pagePort}`;
    const built = currentTemplate({ app: '', page: pageUrl }, settings.pageDistDir);
    const version =
      options.version ?? (options.file ? String(Math.floor(now / 1000)) : built.version);
    const text = options.file
      ? readFileSync(options.file, 'utf8')
      : pageTemplate({ pageHostBase: pageUrl, fontsBase: `${pageUrl}/fonts`, version });
    await writeTemplate(store, files, { text, version });
    // A template set here is kept; the built one follows later builds on start.
    await meta.set('template_source', options.file || options.version ? 'admin' : 'seed');
    await meta.set('template_version', version);
    return `Template set (version ${version}).`;
  },
};
