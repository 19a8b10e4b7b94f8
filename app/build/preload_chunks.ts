// Names the chunks of screens that follow the first one in index.html, so the browser fetches
// them while the entry still downloads instead of after it has run.
import { resolve } from 'node:path';
import type { IndexHtmlTransformContext, Plugin } from 'vite';

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** The chunk of `entry` and the chunks it imports statically, minus those already in the html. */
function chunkFiles(bundle: Bundle, entry: string, inHtml: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const start = chunks.find((c) => c.facadeModuleId === entry);
  if (!start) throw new Error(`No chunk starts at ${entry}`);
  const files: string[] = [];
  const visit = (fileName: string) => {
    if (inHtml.has(fileName) || files.includes(fileName)) return;
    files.push(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  visit(start.fileName);
  return files;
}

export function preloadChunks(modules: string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'tessera-preload-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle) return html;
        const inHtml = new Set([chunk?.fileName ?? '', ...(chunk?.imports ?? [])]);
        const files = modules.flatMap((m) => chunkFiles(bundle, resolve(root, m), inHtml));
        const styles = files.flatMap((f) => {
          const c = bundle[f];
          return c?.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : [];
        });
        return [
          ...[...new Set(files)].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...[...new Set(styles)].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}
