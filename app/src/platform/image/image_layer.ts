import { getTemporaryDirectory } from '../files/temporary_directory';
import { cropImage, type CropOutcome } from './crop_image';
import type { CropOptions } from './crop_screen';
import { jpegEncoder } from './jpeg_encoder';
import { pickImage } from './pick_image';
import { shrinkUnderLimit, type ShrinkOutcome } from './quality_loop';
import { TemporaryFiles } from './temporary_files';

/** What the device offers for pictures: pick, crop, bring under the upload limit. */
export interface ImageLayer {
  /** One picture from the gallery; null when the user cancels. */
  pick(): Promise<Blob | null>;
  crop(file: Blob, options: CropOptions): Promise<CropOutcome>;
  shrink(cropped: Blob): Promise<ShrinkOutcome>;
}

let shared: ImageLayer | undefined;

/** The platform's image layer (file chooser or gallery, crop screen, JPEG encoder). */
export function imageLayer(): ImageLayer {
  if (shared) return shared;
  const encoder = jpegEncoder();
  const files = new TemporaryFiles(getTemporaryDirectory);
  return (shared = {
    pick: pickImage,
    crop: (file, options) => cropImage(file, options, encoder),
    shrink: (cropped) =>
      shrinkUnderLimit(cropped, (source, quality) => encoder.encode(source, quality), files),
  });
}
