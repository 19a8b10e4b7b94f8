import type { TemporaryFiles } from './temporary_files';

/** Pictures are uploaded only when smaller than this many bytes (decimal, not 256 KiB). */
export const uploadSizeLimit = 256_000;
/** How much the JPEG quality drops between two compressions. */
export const qualityStep = 5;
/** The file each compression pass (over)writes in the temporary directory. */
export const compressedFileName = 'img.jpeg';

/** Encodes `source` again as JPEG at `quality` (1–100); null when the encoder gives nothing. */
export type CompressJpeg = (source: Blob, quality: number) => Promise<Blob | null>;

export type ShrinkOutcome =
  | { readonly kind: 'ready'; readonly file: Blob }
  | { readonly kind: 'compressFailed' }
  | { readonly kind: 'exhausted' };

/** The quality of the first compression of a file of `size` bytes, for a file under `limit`. */
export function firstQuality(size: number, limit = uploadSizeLimit): number {
  const quality = Math.trunc(90 * Math.sqrt(limit / size));
  return quality > 30 ? quality - 13 : quality;
}

/**
 * Brings `cropped` under `limit` bytes (the upload limit unless given): a small enough file is
 * used as it is; otherwise it is compressed, always from `cropped` itself, at falling qualities
 * until one result is small enough.
 */
export async function shrinkUnderLimit(
  cropped: Blob,
  compress: CompressJpeg,
  files: TemporaryFiles,
  limit = uploadSizeLimit,
): Promise<ShrinkOutcome> {
  if (cropped.size < limit) return { kind: 'ready', file: cropped };
  for (let quality = firstQuality(cropped.size, limit); quality >= 1; quality -= qualityStep) {
    const target = await files.pathOf(compressedFileName);
    const compressed = await compress(cropped, quality);
    if (!compressed) return { kind: 'compressFailed' };
    files.write(target, compressed);
    if (compressed.size < limit) return { kind: 'ready', file: compressed };
  }
  return { kind: 'exhausted' };
}
