// Builds the page host's files into dist/ (or the folder given as the first argument): the render
// script and the two stylesheets.
import { build } from 'esbuild';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const dist = process.argv[2] ? resolve(process.argv[2]) : join(here, 'dist');
// Keep in step with BASE_CSS_VERSION in src/template.ts.
const BASE_CSS = 'css/bootstrap@1.0.0/bootstrap.min.css';

rmSync(dist, { recursive: true, force: true });
mkdirSync(join(dist, 'css'), { recursive: true });

await build({
  entryPoints: [join(here, 'src/browser/render.ts')],
  outfile: join(dist, 'js/render.js'),
  bundle: true,
  minify: true,
  format: 'iife',
  target: ['es2020', 'chrome90', 'safari15', 'firefox90'],
  legalComments: 'none',
  logLevel: 'warning',
});

for (const [from, to] of [
  ['styles/base.css', BASE_CSS],
  ['styles/page.css', 'css/page.css'],
]) {
  await build({
    entryPoints: [join(here, from)],
    outfile: join(dist, to),
    bundle: true,
    minify: true,
    target: ['chrome100', 'safari15', 'firefox100'],
    logLevel: 'warning',
  });
}
copyFileSync(join(here, 'styles/icon.svg'), join(dist, 'css/icon.svg'));
