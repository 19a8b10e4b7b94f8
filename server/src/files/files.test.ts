/*
 * Runs one set of expectations for stored files against the backends in BACKENDS, so that they
 * stay interchangeable. Each test opens its own instances through a shared helper, which leaves
 * their closing function where the hook after each test finds it. The tests then check what
 * survives a replacement, the size limit of a read, and a quota under concurrent writes.
 */
import { MAX_READ_BYTES } from '@tessera/store-core';
import { afterEach, describe, expect, it } from 'vitest';
import { BACKENDS, openFiles, skipsHere } from '../testing/backends';
import type { Files } from '../backend/files';
import { fileVersion, type StoredFile } from '../backend/files';

describe.each(BACKENDS)('stored files (%s)', (backend) => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    await close?.();
    close = undefined;
  });
  // Skipping throws inside vitest, so nothing is opened for a backend that can't run here. The
  // closing function is kept before the files are returned, so a test that fails midway still has
  // its instances closed.
  const open = async (instances: number, skip: () => void): Promise<Files[]> => {
    if (skipsHere(backend)) skip();
    const opened = await openFiles(backend, instances);
    close = opened.close;
    return opened.files;
  };
  const stored = (r: StoredFile | 'over-quota'): StoredFile => {
    if (r === 'over-quota') throw new Error('over quota');
    return r;
  };

  it('keeps the token of a replaced file, with new bytes and a new version', async (ctx) => {
    const [files] = await open(1, () => ctx.skip());
    const path = ['profilePictures', 'u-----a.png'];
    const first = stored(await files.put(path, Buffer.from('one'), 'image/png'));
    const second = stored(await files.put(path, Buffer.from('second'), 'image/webp'));
    expect(second.token).toBe(first.token);
    expect(fileVersion(second)).not.toBe(fileVersion(first));
    const { bytes, file } = await files.read(path);
    expect([bytes.toString(), file.contentType, file.size]).toEqual(['second', 'image/webp', 6]);
    expect(await files.meta(path)).toEqual(file);
    await files.delete(path);
    // The second deletion finds nothing and must still resolve.
    await files.delete(path);
    expect(await files.meta(path)).toBeUndefined();
    await expect(files.read(path)).rejects.toMatchObject({ code: 'files/not-found' });
  });

  it('refuses to read a file larger than a read may be', async (ctx) => {
    const [files] = await open(1, () => ctx.skip());
    // One byte over the limit: the write is accepted, and only the read refuses.
    await files.put(['backgrounds', 'big'], Buffer.alloc(MAX_READ_BYTES + 1), 'image/png');
    await expect(files.read(['backgrounds', 'big'])).rejects.toMatchObject({
      code: 'files/too-large',
    });
  });

  it('lets racing uploads through two instances fill a quota exactly', async (ctx) => {
    const files = await open(2, () => ctx.skip());
    const quota = { under: ['profilePictures', 'u-----'], max: 4 };
    // Even uploads go through one instance and odd ones through the other, so a count held within
    // a single instance would let too many in. More than 4 kept files would mean that counting and
    // writing came apart.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        files[i % 2].put(['profilePictures', `u-----${i}`], Buffer.from([i]), 'image/png', quota),
      ),
    );
    expect(results.filter((r) => r !== 'over-quota')).toHaveLength(4);
    // A kept path is replaced, a new one refused, another prefix is not counted.
    const kept = stored(results.find((r) => r !== 'over-quota')!);
    // The stored path is one string joined by slashes, while `put` takes segments.
    const keptPath = kept.path.split('/');
    expect(await files[1].put(keptPath, Buffer.from('new'), 'image/png', quota)).not.toBe(
      'over-quota',
    );
    // The replacement left the count at 4, so a new name still finds the quota full.
    expect(
      await files[0].put(['profilePictures', 'u-----new'], Buffer.from('x'), 'image/png', quota),
    ).toBe('over-quota');
    expect(
      await files[0].put(['profilePictures', 'v-----new'], Buffer.from('x'), 'image/png', {
        ...quota,
        under: ['profilePictures', 'v-----'],
      }),
    ).not.toBe('over-quota');
  });
});
