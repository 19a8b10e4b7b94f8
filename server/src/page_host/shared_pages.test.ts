/*
 * Opens one cache file twice, as two page host processes would, and checks what each sees of the
 * other's writes. `reset` must come before `join`, because only `reset` makes the tables. Reads
 * share a transaction for 50 ms, so the second test depends on when such a window opens and ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../testing/temp_dir';
import { SharedPages } from './shared_pages';

let folder: ReturnType<typeof tempDir>;
let opened: SharedPages[];

const page = (text: string) => ({
  etag: `"${text}"`,
  identity: Buffer.from(text),
  gzip: Buffer.from(`gz ${text}`),
  br: Buffer.from(`br ${text}`),
});

beforeEach(() => {
  folder = tempDir();
  opened = [SharedPages.reset(folder.dir)];
  opened.push(SharedPages.join(folder.dir));
});
afterEach(() => {
  for (const p of opened) p.close();
  folder.remove();
});

describe('pages shared between processes', () => {
  it('gives one form of the page drawn from that very source, and nothing for another', () => {
    const [one] = opened;
    expect(one.put('anna', 'k1', page('first'))).toBe(true);
    expect(one.form('anna', 'k1', 'gzip')).toEqual({
      etag: '"first"',
      bytes: Buffer.from('gz first'),
    });
    expect(one.form('anna', 'k1', null)?.bytes.toString()).toBe('first');
    expect(one.form('anna', 'k2', 'br')).toBeNull();
  });

  it('sees what another process stores once its read window has passed, and writes within one', async () => {
    const [one, two] = opened;
    expect(two.form('anna', 'k1', 'gzip')).toBeNull();
    one.put('anna', 'k1', page('first'));
    // A write of its own ends the window it reads in.
    expect(two.put('bert', 'k1', page('bert'))).toBe(true);
    // This read opens a new window, whose view is taken before 'second' is stored.
    expect(two.form('anna', 'k1', 'gzip')?.bytes.toString()).toBe('gz first');
    one.put('anna', 'k2', page('second'));
    // 80 ms outlasts that window; without the wait 'k2' would not be found.
    await new Promise((r) => setTimeout(r, 80));
    expect(two.form('anna', 'k2', 'br')?.bytes.toString()).toBe('br second');
  });
});
