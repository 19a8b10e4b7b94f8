import { imageLayer, prepareUpload, type ImageLayer } from '../../../platform/image';
import type { PickBackground } from './design_bloc';

/** Gallery, a locked 9:16 crop, then the same size loop as the profile picture. */
export function galleryBackground(layer: () => ImageLayer = imageLayer): PickBackground {
  return async () => {
    const images = layer();
    const picked = await images.pick();
    if (!picked) return undefined;
    const outcome = await prepareUpload(picked, { aspect: 9 / 16, shape: 'rectangle' }, images);
    return outcome.kind === 'ready' ? outcome.file : undefined;
  };
}
