import { getTemporaryDirectory } from '../files/temporary_directory';
import type { CropOutcome } from './crop_image';
import type { CropOptions } from './crop_screen';
import { jpegEncoder } from './jpeg_encoder';
import { shrinkUnderLimit, type ShrinkOutcome } from './quality_loop';
import { TemporaryFiles } from './temporary_files';

/** What the device offers for pictures: pick, crop, bring under the upload limit. */
export interface ImageLayer {
  /** One picture from the gallery; null when the user cancels. */
  pick(): Promise<Blob | null>;
  crop(file: Blob, options: CropOptions): Promise<CropOutcome>;
  /** Under `limit` bytes; the upload limit unless given. */
  shrink(cropped: Blob, limit?: number): Promise<ShrinkOutcome>;
}

let shared: ImageLayer | undefined;

/** `load` run once, and again after a failure (a chunk that did not arrive). */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

// The gallery and the crop screen are their own chunks: no first screen needs them. They are
// fetched as soon as a screen asks for the layer, so that a tap does not wait on the network
// (a file chooser opens only close to the tap that asked for it).
const picker = loadOnce(() => import('./pick_image'));
const cropper = loadOnce(() => import('./crop_image'));

/** The platform's image layer (file chooser or gallery, crop screen, JPEG encoder). */
export function imageLayer(): ImageLayer {
  if (shared) return shared;
  const encoder = jpegEncoder();
  const files = new TemporaryFiles(getTemporaryDirectory);
  picker().catch(() => {});
  cropper().catch(() => {});
  return (shared = {
    pick: async () => (await picker()).pickImage(),
    crop: async (file, options) => (await cropper()).cropImage(file, options, encoder),
    shrink: (cropped, limit) =>
      shrinkUnderLimit(cropped, (source, quality) => encoder.encode(source, quality), files, limit),
  });
}
