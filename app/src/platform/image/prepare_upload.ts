import type { CropOptions } from './crop_screen';
import type { ImageLayer } from './image_layer';

export interface PrepareOptions extends CropOptions {
  /** Called once the user has accepted a crop, before the (possibly slow) compression. */
  readonly onCropped?: () => void;
  /** The file comes out under this many bytes; the upload limit unless given. */
  readonly sizeLimit?: number;
}

export type PrepareOutcome =
  | { readonly kind: 'ready'; readonly file: Blob }
  /** The user backed out of the crop screen. */
  | { readonly kind: 'cancelled' }
  /** The file is no picture the device can draw. */
  | { readonly kind: 'undecodable' }
  /** Compression gave nothing, or no quality brought the picture under the limit. */
  | { readonly kind: 'failed' };

/** Crops `file` as asked and brings the crop under the upload limit. */
export async function prepareUpload(
  file: Blob,
  options: PrepareOptions,
  layer: ImageLayer,
): Promise<PrepareOutcome> {
  const crop = await layer.crop(file, options);
  if (crop.kind !== 'cropped') return crop.kind === 'failed' ? { kind: 'failed' } : crop;
  options.onCropped?.();
  const shrunk = await layer.shrink(crop.file, options.sizeLimit);
  return shrunk.kind === 'ready' ? shrunk : { kind: 'failed' };
}
