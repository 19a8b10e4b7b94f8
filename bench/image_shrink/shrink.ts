// npm run image-shrink -w bench: the time to bring a 4000 × 3000 photo under 256,000 bytes in
// Chromium, and the longest main-thread pause meanwhile (frame gaps and long tasks).
import { build } from 'esbuild';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../../test-support/chromium';

/**
 * Resolves against this module's folder, so the script works from any current directory.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
/**
 * Bundles an entry in memory, writing nothing to disk. The output has to be a classic script
 * without imports, since the page loads it by a plain script tag and the worker is created without
 * the module type.
 */
const bundle = async (entry: string) =>
  (
    await build({
      entryPoints: [entry],
      bundle: true,
      write: false,
      format: 'iife',
      logLevel: 'warning',
    })
  ).outputFiles[0].text;

const files: Record<string, [string, string]> = {
  '/': ['text/html', '<!doctype html><meta charset="utf-8"><script src="/harness.js"></script>'],
  '/harness.js': ['text/javascript', await bundle(here('./harness.ts'))],
  '/worker.js': [
    'text/javascript',
    await bundle(here('../../app/src/platform/image/encode_worker.ts')),
  ],
};
/**
 * Looks up the exact request URL; anything else the browser asks for gets an empty 404.
 */
const server = createServer((req, res) => {
  const file = files[req.url ?? ''];
  res.writeHead(file ? 200 : 404, { 'content-type': file?.[0] ?? 'text/plain' });
  res.end(file?.[1] ?? '');
}).listen(0, '127.0.0.1');
// Port 0 lets the system pick a free port, which address() can report only once the server is
// listening.
await new Promise((done) => server.once('listening', done));
const { port } = server.address() as AddressInfo;

const browser = await launchChromium();
try {
  const runs = [];
  for (let run = 0; run < 3; run++) {
    // A new page per run starts with its own photo, worker and frame watch, so nothing carries
    // over from the run before.
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.evaluate(() => window.makePhoto());
    // Registered after makePhoto has finished and without `buffered`, so the long tasks of drawing
    // the photo stay out of the list. The browser reports only tasks over 50 ms, so an empty list
    // means no pause of that length was reported.
    await page.evaluate(() => {
      (window as unknown as { longTasks: number[] }).longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          (window as unknown as { longTasks: number[] }).longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    });
    // The photo is made before the clock starts; only cropping and shrinking are timed.
    const result = await page.evaluate(() => window.runShrink());
    const longTasks = await page.evaluate(
      () => (window as unknown as { longTasks: number[] }).longTasks,
    );
    runs.push({ ...result, longTasksMs: longTasks.map(Math.round) });
    await page.close();
  }
  console.log(JSON.stringify(runs, null, 1));
} finally {
  // Also runs when a run throws; an open browser or listening server would otherwise keep the
  // process alive.
  await browser.close();
  server.close();
}
