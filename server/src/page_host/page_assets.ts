import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { Compressed } from '../http/compressed';

const TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
};

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

/**
 * Where a built file of the page renderer is served: files in a folder keep their path
 * ("css/page.css" at /css/page.css); loose files go under /css/ or /js/ by their kind.
 */
export function assetUrl(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  if (parts.length > 1) return `/${parts.join('/')}`;
  const ext = extname(relativePath);
  if (ext === '.css') return `/css/${relativePath}`;
  if (ext === '.js' || ext === '.mjs' || ext === '.map') return `/js/${relativePath}`;
  return `/assets/${relativePath}`;
}

/** The page renderer's built files, read once at start and kept in memory with their compressed forms. */
export function loadPageAssets(distDir: string): Map<string, Compressed> {
  const assets = new Map<string, Compressed>();
  if (!existsSync(distDir)) return assets;
  for (const file of walk(distDir)) {
    const rel = relative(distDir, file);
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    assets.set(assetUrl(rel), new Compressed(readFileSync(file), type));
  }
  return assets;
}
