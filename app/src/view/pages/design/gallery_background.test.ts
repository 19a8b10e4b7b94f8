/*
 * Checks the gallery pick against a fake image layer, one row for each way it can end: success,
 * cancelled pick, cancelled crop and failed shrink.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ImageLayer } from '../../../platform/image';
import { galleryBackground } from './gallery_background';

const small = new Blob([new Uint8Array(10)], { type: 'image/jpeg' });

describe('galleryBackground', () => {
  it.each([
    ['a picked, cropped and shrunk picture is the file', small, 'cropped', 'ready', small],
    ['a cancelled pick gives nothing', null, 'cropped', 'ready', undefined],
    ['a cancelled crop gives nothing', small, 'cancelled', 'ready', undefined],
    ['a picture that stays too large gives nothing', small, 'cropped', 'failed', undefined],
  ] as const)('%s', async (_, picked, cropKind, shrinkKind, expected) => {
    // Returns a file even when cancelled, so the outcome has to be decided by kind.
    const crop = vi.fn(async () => ({ kind: cropKind, file: small }));
    const layer = {
      pick: async () => picked,
      crop,
      shrink: async () => ({ kind: shrinkKind, file: small }),
    } as unknown as ImageLayer;
    // Compares by identity: the very same Blob must come back.
    expect(await galleryBackground(() => layer)()).toBe(expected);
    // Without a picked file there is no crop call to check.
    if (picked) expect(crop).toHaveBeenCalledWith(picked, { aspect: 9 / 16, shape: 'rectangle' });
  });
});
