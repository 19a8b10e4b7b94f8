// Serves the preview harness and the page host's files on loopback (browser tests, benchmarks).
import { ASSET_PATHS, pageTemplate } from '@tessera/page';
import { build } from 'esbuild';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const PAGE = '../../../../page/';

async function bundle(
  entry: string,
  options: { css?: boolean; env?: Record<string, string> } = {},
): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    minify: options.css === true,
    format: options.css ? undefined : 'iife',
    jsx: 'automatic',
    // The harness draws only the preview; the stylesheets that the app's modules pull in with
    // the registry are not needed there.
    loader: options.css ? undefined : { '.css': 'empty' },
    define: {
      'import.meta.env': JSON.stringify(options.env ?? {}),
      'process.env.NODE_ENV': '"production"',
    },
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}

export interface HarnessServer {
  /** The harness page. */
  readonly url: string;
  /** The page template, linking this server as its page host. */
  readonly template: string;
  close(): Promise<void>;
}

/** `env`: the app's build settings (`VITE_*`) for the harness. */
export async function startHarnessServer(env: Record<string, string> = {}): Promise<HarnessServer> {
  const [harness, render, baseCss, pageCss] = await Promise.all([
    bundle(here('../../view/pages/web/web_simulator.harness.tsx'), { env }),
    bundle(here(`${PAGE}src/browser/render.ts`)),
    bundle(here(`${PAGE}styles/base.css`), { css: true }),
    bundle(here(`${PAGE}styles/page.css`), { css: true }),
  ]);
  const files: Record<string, [string, string]> = {
    '/': [
      'text/html',
      '<!doctype html><meta charset="utf-8"><div id="root"></div><script src="/harness.js"></script>',
    ],
    '/harness.js': ['text/javascript', harness],
    [ASSET_PATHS.renderJs]: ['text/javascript', render],
    [ASSET_PATHS.baseCss]: ['text/css', baseCss],
    [ASSET_PATHS.pageCss]: ['text/css', pageCss],
  };
  const server = createServer((req, res: ServerResponse) => {
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (!file) return res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': `${file[0]}; charset=utf-8` }).end(file[1]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${base}/`,
    template: pageTemplate({ pageHostBase: base, fontsBase: `${base}/fonts`, version: '1' }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
