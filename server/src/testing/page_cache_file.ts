import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Every byte of the page cache file a data folder's page host processes share, its log too. */
export function pageCacheBytes(dataDir: string): string {
  return ['', '-wal']
    .map((suffix) => join(dataDir, `page-cache.sqlite${suffix}`))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file).toString('latin1'))
    .join('');
}
