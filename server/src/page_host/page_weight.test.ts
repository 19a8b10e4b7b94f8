import { execFileSync } from 'node:child_process';
import { request } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server';
import { tempDir } from '../testing/temp_dir';

// The bytes a visitor loads for a rich page, from a server with the page's real built files.

const KB = 1024;
let s: TestServer;
let built: ReturnType<typeof tempDir>;

beforeAll(async () => {
  built = tempDir();
  const pageDir = dirname(dirname(createRequire(import.meta.url).resolve('@tessera/page')));
  execFileSync(process.execPath, [join(pageDir, 'build.mjs'), built.dir], { stdio: 'inherit' });
  s = await startTestServer({ pageDistDir: built.dir });
  const ada = await s.signUp('ada@example.com');
  await s.claim(ada, 'rich');
  const link = (name: string, url: string, extra: Record<string, unknown> = {}) => ({
    id: name,
    name,
    url,
    active: true,
    animation: 'Off',
    ...extra,
  });
  const thumb = (n: number) => `${s.pageUrl}/files/t${n}/thumb.png`;
  const account = {
    displayName: 'Ada Rivera',
    bio: 'Photographer & maker in Lisbon.\nPrints, workshops and stories from the road.',
    links: [
      link('Instagram', 'instagram.com/ada', { icon: 'auto', animation: 'jello' }),
      link('Latest video', 'youtube.com/@ada', { icon: 'auto' }),
      link('TikTok', 'tiktok.com/@ada', { icon: 'auto' }),
      link('Playlist', 'open.spotify.com/playlist/1', { icon: 'auto' }),
      link('Code', 'github.com/ada', { icon: 'auto' }),
      link('Shop', 'shop.example', { thumbnail: thumb(1) }),
      link('Workshops', 'ada.example/workshops', { thumbnail: thumb(2) }),
      link('Prints', 'ada.example/prints', { thumbnail: thumb(3) }),
    ],
    socialIcons: [
      { site: 'instagram', url: 'instagram.com/ada' },
      { site: 'x', url: 'x.com/ada' },
      { site: 'youtube', url: 'youtube.com/@ada' },
      { site: 'twitch', url: 'twitch.tv/ada' },
    ],
  };
  const design = {
    backgroundType: 'gradient',
    backgroundGradientColors: ['#1d2671ff', '#c33764ff'],
    nameTextColor: '#ffffffff',
    bioTextColor: '#f0f0f0ff',
    buttonStyle: 'rounded-fill',
    verifyImage: 'verified-1',
    font: { name: 'Lora', weight: '400', style: 'italic' },
  };
  const r = await s.api(
    'PUT',
    '/api/store/doc/accounts/rich',
    { data: { data: account, design }, merge: true },
    ada.token,
  );
  expect(r.status).toBe(200);
});
afterAll(async () => {
  await s?.stop();
  built?.remove();
});

/** One resource as sent to a browser that takes brotli: its bytes on the wire and its text. */
function load(path: string): Promise<{ sent: number; text: string; type: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(path, s.pageUrl),
      { headers: { 'accept-encoding': 'br, gzip' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const br = res.headers['content-encoding'] === 'br';
          const type = String(res.headers['content-type']);
          const text = /text|css/.test(type) ? (br ? brotliDecompressSync(body) : body) : body;
          expect(res.statusCode, path).toBe(200);
          resolve({ sent: body.length, text: text.toString('utf8'), type });
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('a page with 5 brand icons, a social row of 4 and 3 thumbnails', () => {
  it('loads at most 25 KB, thumbnails aside, and no script', async () => {
    const page = await load('/rich');
    expect(page.text).not.toMatch(/<script/);
    expect(page.text.match(/<symbol /g)).toHaveLength(7);
    expect(page.text.match(/class="tp-btn__thumb"/g)).toHaveLength(3);
    const styles = [...page.text.matchAll(/<link rel="stylesheet" href="([^"]+)"/g)].map(
      (m) => m[1],
    );
    const fonts = [...page.text.matchAll(/src:url\("([^"]+)"\)/g)].map((m) =>
      m[1].replace(/&amp;/g, '&'),
    );
    expect(styles.length).toBe(2);
    expect(fonts.length).toBe(1);
    const files = await Promise.all([...styles, ...fonts].map((path) => load(path)));
    const sizes = [page, ...files].map((f) => f.sent);
    const total = sizes.reduce((a, b) => a + b, 0);
    console.log(`rich page: ${sizes.join(' + ')} = ${total} bytes as sent`);
    expect(total).toBeLessThanOrEqual(25 * KB);
  });
});
