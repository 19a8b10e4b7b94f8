import { Capacitor } from '@capacitor/core';
import { createRoot } from 'react-dom/client';
import { CropScreen, type CropOptions } from './crop_screen';
import { probeImage } from './image_probe';
import type { JpegEncoder } from './jpeg_encoder';
import type { Region } from './region';

/** Quality of the JPEG the cropper writes. */
export const cropQuality = 72;

export type CropOutcome =
  | { readonly kind: 'cropped'; readonly file: Blob }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'undecodable' }
  | { readonly kind: 'failed' };

/** Shows the crop screen over everything else until the user is done with it. */
function chooseRegion(imageUrl: string, options: CropOptions): Promise<Region | null> {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const title = Capacitor.getPlatform() === 'ios' ? 'Cropper' : 'Crop Image';
  return new Promise((done) => {
    const finish = (region: Region | null) => {
      root.unmount();
      host.remove();
      done(region);
    };
    root.render(<CropScreen imageUrl={imageUrl} options={options} title={title} onDone={finish} />);
  });
}

/** Lets the user crop `file` and writes the chosen part as a JPEG at the crop quality. */
export async function cropImage(
  file: Blob,
  options: CropOptions,
  encoder: JpegEncoder,
): Promise<CropOutcome> {
  if ((await probeImage(file)).kind === 'undecodable') return { kind: 'undecodable' };
  const imageUrl = URL.createObjectURL(file);
  try {
    const region = await chooseRegion(imageUrl, options);
    if (!region) return { kind: 'cancelled' };
    const cropped = await encoder.encode(file, cropQuality, region, options.maxSide);
    return cropped ? { kind: 'cropped', file: cropped } : { kind: 'failed' };
  } finally {
    URL.revokeObjectURL(imageUrl);
  }
}
