import type { StockScene } from './catalogue';

// The stand-ins answer in the shapes of the services they stand for, with only the fields the
// app and its client libraries read.

export const PHOTO_SIZES = {
  raw: [1080, 1440],
  full: [1080, 1440],
  regular: [1080, 1440],
  small: [400, 533],
  thumb: [200, 267],
} as const;

export const GIF_SIZES = {
  original: [480, 480],
  fixed_width: [200, 200],
} as const;

export type PhotoSize = keyof typeof PHOTO_SIZES;
export type GifSize = keyof typeof GIF_SIZES;

/** An Unsplash-shaped photo record whose addresses lead to `imagesBase`. */
export function photoRecord(scene: StockScene, imagesBase: string) {
  const url = (size: PhotoSize) => `${imagesBase}/${scene.id}-${size}.svg`;
  return {
    id: scene.id,
    width: PHOTO_SIZES.regular[0],
    height: PHOTO_SIZES.regular[1],
    color: scene.colors[0],
    description: scene.title,
    alt_description: scene.title,
    urls: {
      raw: url('raw'),
      full: url('full'),
      regular: url('regular'),
      small: url('small'),
      thumb: url('thumb'),
    },
    user: { id: 'tessera', username: 'tessera', name: 'Tessera' },
  };
}

/** A Giphy-shaped GIF record whose renditions lead to `imagesBase`. */
export function gifRecord(scene: StockScene, imagesBase: string) {
  const rendition = (size: GifSize) => ({
    url: `${imagesBase}/${scene.id}-${size}.svg`,
    width: String(GIF_SIZES[size][0]),
    height: String(GIF_SIZES[size][1]),
  });
  return {
    type: 'gif',
    id: scene.id,
    title: scene.title,
    rating: 'g',
    images: { original: rendition('original'), fixed_width: rendition('fixed_width') },
  };
}
