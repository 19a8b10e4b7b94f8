/*
 * Checks that index.html reaches the app with this deployment's settings in it, first on the
 * string function alone and then through a running server. The second half builds a small dist
 * folder before it starts the server, because serveApp looks for index.html once, while it
 * registers its routes. Both halves read the block back with parseAppSettings, so the writing and
 * the reading of the format are tested against each other.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_SETTINGS_ELEMENT_ID, parseAppSettings } from '@tessera/store-core';
import { withPublicSettings } from './app_public_settings';
import { tempDir } from './testing/temp_dir';
import { startTestServer, type TestServer } from './testing/test_server';

const INDEX =
  '<!doctype html><html><head><title>T</title></head><body><div id="root"></div></body></html>';

/** The settings as the app reads them from the served page. */
function servedSettings(html: string) {
  // Matches only a tag whose first attribute is the type. The server adds nonces before it inserts
  // the block, so the block has none; in the other order this would find nothing.
  const m = new RegExp(
    `<script type="application/json" id="${APP_SETTINGS_ELEMENT_ID}">(.*?)</script>`,
  ).exec(html);
  if (!m) throw new Error(`no settings block in ${html}`);
  return parseAppSettings(m[1]);
}

describe('withPublicSettings', () => {
  it('puts the block at the end of the head, and no value can close it', () => {
    const html = withPublicSettings(INDEX, {
      pageHostBase: 'http://p.test/</script><script>alert(1)</script>',
      fontsBase: 'http://p.test/fonts',
      storeListingUrl: 'http://a.test/app/',
    });
    // INDEX has no script of its own, so the single closing tag is the block's. Unescaped, the two
    // in pageHostBase would make it three.
    expect(html.match(/<\/script>/g)).toHaveLength(1);
    expect(html.indexOf(APP_SETTINGS_ELEMENT_ID)).toBeLessThan(html.indexOf('</head>'));
    expect(servedSettings(html).pageHostBase).toBe(
      'http://p.test/</script><script>alert(1)</script>',
    );
  });
});

describe('the served app', () => {
  let s: TestServer;
  let remove: () => void;
  beforeAll(async () => {
    const t = tempDir();
    remove = t.remove;
    mkdirSync(join(t.dir, 'dist'));
    writeFileSync(join(t.dir, 'dist', 'index.html'), INDEX);
    writeFileSync(join(t.dir, 'dist', 'main.js'), 'window.x = 1;');
    s = await startTestServer({ appDistDir: join(t.dir, 'dist') });
  });
  afterAll(async () => {
    // The server reads the folder on each answer, so it stops before the folder goes.
    await s.stop();
    remove();
  });

  it.each(['/app/', '/app/index.html', '/app/MainPage', '/app'])(
    '%s carries the addresses of this deployment',
    async (path) => {
      const res = await s.fetchApp(path);
      const html = res.status === 302 ? await (await s.fetchApp('/app/')).text() : await res.text();
      expect(servedSettings(html)).toEqual({
        pageHostBase: s.pageUrl,
        fontsBase: `${s.pageUrl}/fonts`,
        storeListingUrl: 'https://play.google.com/store/apps/details?id=app.tessera',
      });
    },
  );

  it('serves the other files as they are', async () => {
    const res = await s.fetchApp('/app/main.js');
    expect(await res.text()).toBe('window.x = 1;');
  });
});
