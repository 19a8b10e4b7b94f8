/*
 * Checks how the first JPEG quality is chosen and how the loop lowers it until a picture is under
 * the byte limit. A fake compressor maps each quality to an output size, so a case sets the sizes,
 * then reads back which qualities were tried and how the loop ended. Nothing is really encoded;
 * only blob sizes and identities matter.
 */
import { describe, expect, it } from 'vitest';
import { firstQuality, shrinkUnderLimit, type CompressJpeg } from './quality_loop';
import { TemporaryFiles } from './temporary_files';

const bytes = (size: number): Blob => new Blob([new Uint8Array(size)]);

/** A compressor whose output size is `sizeAt(quality)`; it records the qualities asked for. */
function fakeCompressor(sizeAt: (quality: number) => number | null) {
  const qualities: number[] = [];
  const sources: Blob[] = [];
  const compress: CompressJpeg = async (source, quality) => {
    qualities.push(quality);
    sources.push(source);
    const size = sizeAt(quality);
    return size === null ? null : bytes(size);
  };
  return { compress, qualities, sources };
}

/**
 * Each call gives a new, empty store, so a file written in one case cannot be read in another.
 */
const temp = () => new TemporaryFiles(async () => '/tmp/app');

describe('firstQuality', () => {
  // The quality is 90 × √(256,000 ÷ size), truncated, less 13 when that is above 30: 300,000 gives
  // 83.1, so 83 − 13 = 70. At 25,600,000 the root is 0.1 and the 9 stays, since taking 13 off
  // would leave no quality to try.
  it.each([
    [256_000, 77],
    [300_000, 70],
    [1_024_000, 32],
    [25_600_000, 9],
  ])('a crop of %i bytes starts at quality %i', (size, quality) => {
    expect(firstQuality(size)).toBe(quality);
  });
});

describe('shrinkUnderLimit', () => {
  it('uploads a crop of 255,999 bytes as it is, without compressing', async () => {
    const cropped = bytes(255_999);
    const fake = fakeCompressor(() => 1);
    const outcome = await shrinkUnderLimit(cropped, fake.compress, temp());
    expect(outcome).toEqual({ kind: 'ready', file: cropped });
    expect(fake.qualities).toEqual([]);
  });

  it.each([
    { size: 256_000, qualities: [77] },
    { size: 300_000, qualities: [70] },
    { size: 25_600_000, qualities: [9] },
  ])('compresses a crop of $size bytes first at $qualities', async ({ size, qualities }) => {
    const fake = fakeCompressor(() => 100_000);
    const files = temp();
    const outcome = await shrinkUnderLimit(bytes(size), fake.compress, files);
    expect(fake.qualities).toEqual(qualities);
    expect(outcome.kind).toBe('ready');
    // The kind test narrows the union so that `file` can be read; any other outcome gives false,
    // which fails against the number.
    expect(outcome.kind === 'ready' && outcome.file.size).toBe(100_000);
    expect(files.read('/tmp/app/img.jpeg')?.size).toBe(100_000);
  });

  it('steps down by 5, always compressing the crop, until a result is under the limit', async () => {
    const cropped = bytes(300_000);
    // 256,000 exactly is still too large; one byte less passes.
    const fake = fakeCompressor((q) => (q > 60 ? 256_000 : q === 60 ? 255_999 : 1));
    const outcome = await shrinkUnderLimit(cropped, fake.compress, temp());
    expect(fake.qualities).toEqual([70, 65, 60]);
    // Compares by identity: compressing an earlier result again would pass a different blob and
    // add up the JPEG losses.
    expect(fake.sources.every((s) => s === cropped)).toBe(true);
    expect(outcome.kind === 'ready' && outcome.file.size).toBe(255_999);
  });

  it('gives up with nothing to upload once the quality falls below 1', async () => {
    const fake = fakeCompressor(() => 300_000);
    const outcome = await shrinkUnderLimit(bytes(1_024_000), fake.compress, temp());
    // After 2 the next step would be −3, below the lowest quality of 1, so the loop ends.
    expect(fake.qualities).toEqual([32, 27, 22, 17, 12, 7, 2]);
    expect(outcome).toEqual({ kind: 'exhausted' });
  });

  it('stops at the first compression that yields nothing', async () => {
    const fake = fakeCompressor((q) => (q === 65 ? null : 300_000));
    const outcome = await shrinkUnderLimit(bytes(300_000), fake.compress, temp());
    // The null at 65 ends the loop at once; 60 is not tried, though it would have given a blob.
    expect(fake.qualities).toEqual([70, 65]);
    expect(outcome).toEqual({ kind: 'compressFailed' });
  });

  it('brings a thumbnail under its own, smaller limit by the same rule', async () => {
    // 90 × √(48,000 ÷ 60,000) = 80.4, less 13.
    expect(firstQuality(60_000, 48_000)).toBe(67);
    const small = bytes(47_999);
    const kept = await shrinkUnderLimit(small, fakeCompressor(() => 1).compress, temp(), 48_000);
    expect(kept).toEqual({ kind: 'ready', file: small });
    const fake = fakeCompressor((q) => (q > 57 ? 48_000 : 47_999));
    const outcome = await shrinkUnderLimit(bytes(60_000), fake.compress, temp(), 48_000);
    expect(fake.qualities).toEqual([67, 62, 57]);
    expect(outcome.kind === 'ready' && outcome.file.size).toBe(47_999);
  });
});
