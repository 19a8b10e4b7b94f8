// Draws the Tessera logo (a loop of mosaic tiles) and the app icons, and writes them as PNGs
// into public/. Run from app/: npx tsx scripts/draw_icons.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '@tessera/test-support/chromium';

const publicDir = join(import.meta.dirname, '..', 'public');

/** A ring of `count` rounded tiles around (c, c), each turned along the ring. */
function tileRing(
  c: number,
  radius: number,
  tile: number,
  count: number,
  colors: string[],
): string {
  const tiles: string[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (360 / count) * i;
    // Tiles shrink clockwise from the head, so the loop reads as turning counter-clockwise.
    const scale = 1 - 0.38 * (i / (count - 1));
    const size = tile * scale;
    const color = colors[i % colors.length];
    tiles.push(
      `<rect x="${-size / 2}" y="${-size / 2}" width="${size}" height="${size}" rx="${size * 0.22}" ` +
        `fill="${color}" transform="rotate(${angle} ${c} ${c}) translate(${c} ${c - radius})"/>`,
    );
  }
  return tiles.join('');
}

// From the cyan of the loading screen's top, through white, to a lilac of the brand.
const tints = [
  '#bdf0f7',
  '#cdf3f8',
  '#ddf7fa',
  '#eefbfc',
  '#ffffff',
  '#ffffff',
  '#fbf5fd',
  '#f5eafa',
  '#eedff7',
  '#e7d3f4',
  '#dfc6f0',
  '#d6b8ec',
];

function logoSvg(size: number): string {
  const c = size / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    ${tileRing(c, size * 0.35, size * 0.2, 12, tints)}
    <rect x="${c - size * 0.07}" y="${c - size * 0.07}" width="${size * 0.14}" height="${size * 0.14}" rx="${size * 0.03}"
      fill="#ffffff" transform="rotate(45 ${c} ${c})"/>
  </svg>`;
}

/** The app icon: the loop on the brand gradient; `padding` keeps it inside a maskable safe zone. */
function iconSvg(size: number, padding: number): string {
  const inner = size - 2 * padding;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#8a3bb0"/><stop offset="1" stop-color="#3c0050"/></linearGradient></defs>
    <rect width="${size}" height="${size}" fill="url(#g)"/>
    <g transform="translate(${padding} ${padding})">${logoSvg(inner).replace(/^<svg[^>]*>|<\/svg>$/g, '')}</g>
  </svg>`;
}

const outputs: [file: string, size: number, svg: string][] = [
  ['assets/img/loop.png', 330, logoSvg(330)],
  ['icons/icon-192.png', 192, iconSvg(192, 26)],
  ['icons/icon-512.png', 512, iconSvg(512, 70)],
  ['icons/maskable-512.png', 512, iconSvg(512, 110)],
  ['icons/apple-touch-icon.png', 180, iconSvg(180, 24)],
];

const browser = await launchChromium();
const page = await browser.newPage();
for (const [file, size, svg] of outputs) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(join(publicDir, file), png);
  console.log(`${file}: ${png.length} bytes`);
}
writeFileSync(join(publicDir, 'icons', 'icon.svg'), iconSvg(512, 70));
await browser.close();
