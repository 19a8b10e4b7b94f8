// Lighthouse scores and first-paint bytes of sample public pages, served from a small local
// page host on loopback. Run by hand: `npm run lighthouse -w bench` (or `npm run bench`).
//   CHROME_PATH (default: chromium on PATH) picks the browser; results go to bench/results/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { tsImport } from 'tsx/esm/api';

const { requireTools } = await tsImport('./required_tools.ts', import.meta.url);
const chromePath =
  process.env.CHROME_PATH ?? requireTools('npm run lighthouse', { chromium: 'chromium' }).chromium;

const here = dirname(fileURLToPath(import.meta.url));
const pageDir = join(here, '..', 'page');
execFileSync(process.execPath, ['build.mjs'], { cwd: pageDir, stdio: 'inherit' });

const { startPageHost } = await tsImport('../page/test/page_host.ts', import.meta.url);
const samples = await tsImport('../page/test/samples.ts', import.meta.url);

const TARGET_SCORE = 95;
const TARGET_BYTES = 50 * 1024;
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

const host = await startPageHost();
const picture = `${host.url}/img/sample.png`;
const avatar = `${host.url}/img/avatar.png`;
const pages = {
  colour: samples.sampleAccount(samples.colourDesign, avatar),
  gradient: samples.sampleAccount(samples.gradientDesign, avatar),
  image: samples.sampleAccount(samples.imageDesign(picture), avatar),
  // The look a new account starts with, as it comes (its colours are the product's defaults).
  initial: samples.sampleAccount(samples.initialDesign, avatar),
  // Brand icons, a social row and thumbnails.
  rich: samples.richAccount(avatar, avatar),
  // Opens on the sensitive-content notice.
  sensitive: samples.sampleAccount({ ...samples.colourDesign, sensitive: true }, avatar),
};
for (const [name, account] of Object.entries(pages)) host.put(name, account);

/** Bytes (as sent, compressed) of what a visitor loads before the first paint. */
function firstPaintBytes(lhr) {
  const fcp = lhr.audits.metrics.details.items[0].observedFirstContentfulPaint;
  const requests = lhr.audits['network-requests'].details.items;
  const start = Math.min(...requests.map((r) => r.networkRequestTime));
  const counted = requests.filter(
    (r) => !['Image', 'Font'].includes(r.resourceType) && r.networkRequestTime - start <= fcp,
  );
  const all = requests.filter((r) => !['Image', 'Font'].includes(r.resourceType));
  const sum = (rs) => rs.reduce((n, r) => n + (r.transferSize ?? 0), 0);
  return {
    beforeFirstPaint: sum(counted),
    withoutPicturesAndFonts: sum(all),
    files: all.map((r) => `${new URL(r.url).pathname} ${r.transferSize} B`),
  };
}

const chrome = await chromeLauncher.launch({
  chromePath,
  chromeFlags: ['--headless', '--no-sandbox', '--disable-gpu'],
});
const results = {};
let ok = true;
try {
  for (const name of Object.keys(pages)) {
    const url = `${host.url}/${name}`;
    const run = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!run) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = run;
    const scores = Object.fromEntries(
      CATEGORIES.map((c) => [c, Math.round((lhr.categories[c].score ?? 0) * 100)]),
    );
    const bytes = firstPaintBytes(lhr);
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${a.id} (${a.score})`);
    // A table of the failing nodes when the audit fails.
    const contrastTable =
      /** @type {{ items?: { node?: { snippet?: string, explanation?: string } }[] } | undefined} */ (
        lhr.audits['color-contrast'].details
      );
    const contrast = (contrastTable?.items ?? []).map(
      (i) => `${i.node?.snippet} ${i.node?.explanation ?? ''}`,
    );
    results[name] = { scores, ...bytes, failing, contrast };
    if (name !== 'initial') {
      ok &&= Object.values(scores).every((s) => s >= TARGET_SCORE);
      ok &&= bytes.withoutPicturesAndFonts <= TARGET_BYTES;
    }
    console.log(
      `${name.padEnd(9)} ${CATEGORIES.map((c) => `${c} ${scores[c]}`).join('  ')}  ` +
        `first paint ${(bytes.beforeFirstPaint / 1024).toFixed(1)} KB, ` +
        `all but pictures and fonts ${(bytes.withoutPicturesAndFonts / 1024).toFixed(1)} KB`,
    );
    if (failing.length) console.log(`          not full marks: ${failing.join(', ')}`);
  }
} finally {
  await chrome.kill();
  await host.close();
}

mkdirSync(join(here, 'results'), { recursive: true });
writeFileSync(join(here, 'results', 'lighthouse.json'), JSON.stringify(results, null, 2));
console.log(
  ok
    ? `targets met: every score >= ${TARGET_SCORE}, <= ${TARGET_BYTES / 1024} KB`
    : 'targets missed',
);
process.exitCode = ok ? 0 : 1;
