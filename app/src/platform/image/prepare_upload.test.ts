/*
 * Runs prepareUpload against a fake image layer whose crop and shrink results are fixed per row.
 * Each row checks the final outcome, whether onCropped was called, and whether the crop reached
 * the compression step.
 */
import { describe, expect, it } from 'vitest';
import type { CropOutcome } from './crop_image';
import type { ImageLayer } from './image_layer';
import { prepareUpload } from './prepare_upload';
import type { ShrinkOutcome } from './quality_loop';

const picked = new Blob(['picked']);
const cropped = new Blob(['cropped']);
const small = new Blob(['small']);

/**
 * The fake's shrink records each file it receives before giving its fixed answer, so a test can
 * tell a skipped compression from one that ran.
 */
function layer(crop: CropOutcome, shrink: ShrinkOutcome) {
  const shrunk: Blob[] = [];
  const fake: ImageLayer = {
    pick: async () => picked,
    crop: async () => crop,
    shrink: async (file) => (shrunk.push(file), shrink),
  };
  return { fake, shrunk };
}

describe('prepareUpload', () => {
  // Rows whose crop did not succeed still offer a ready shrink result: a run that wrongly went on
  // to compress would end as ready and fail the row. The last column says whether a crop was
  // accepted, which holds even when compression then fails.
  it.each<[string, CropOutcome, ShrinkOutcome, string, boolean]>([
    [
      'a crop brought under the limit',
      { kind: 'cropped', file: cropped },
      { kind: 'ready', file: small },
      'ready',
      true,
    ],
    ['a cancelled crop', { kind: 'cancelled' }, { kind: 'ready', file: small }, 'cancelled', false],
    [
      'a file that is no picture',
      { kind: 'undecodable' },
      { kind: 'ready', file: small },
      'undecodable',
      false,
    ],
    [
      'a crop the encoder could not write',
      { kind: 'failed' },
      { kind: 'ready', file: small },
      'failed',
      false,
    ],
    [
      'a crop no quality brings under the limit',
      { kind: 'cropped', file: cropped },
      { kind: 'exhausted' },
      'failed',
      true,
    ],
    [
      'a compression that gives nothing',
      { kind: 'cropped', file: cropped },
      { kind: 'compressFailed' },
      'failed',
      true,
    ],
  ])('%s', async (_, crop, shrink, kind, croppedSeen) => {
    const { fake, shrunk } = layer(crop, shrink);
    let told = 0;
    const outcome = await prepareUpload(
      picked,
      { aspect: 1, shape: 'circle', onCropped: () => told++ },
      fake,
    );
    expect(outcome.kind).toBe(kind);
    if (kind === 'ready') expect(outcome).toEqual({ kind: 'ready', file: small });
    expect(told).toBe(croppedSeen ? 1 : 0);
    // Compression must get the cropped file, not the picked one, and exactly once.
    expect(shrunk).toEqual(croppedSeen ? [cropped] : []);
  });
});
