import type { Region } from './region';

/** Any canvas that can encode itself: an `OffscreenCanvas` or (on the main thread) a `<canvas>`. */
export interface EncodableCanvas {
  readonly canvas: OffscreenCanvas | HTMLCanvasElement;
  encode(type: string, quality: number): Promise<Blob | null>;
}

export type CanvasFactory = (width: number, height: number) => EncodableCanvas;

export const offscreenCanvas: CanvasFactory = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  return { canvas, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
};

export const documentCanvas: CanvasFactory = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    canvas,
    encode: (type, quality) => new Promise((done) => canvas.toBlob(done, type, quality)),
  };
};

/** The whole picture, or the part of it inside the picture when a region is given. */
function clampRegion(bitmap: ImageBitmap, region?: Region): Region {
  if (!region) return { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
  const x = Math.max(0, Math.min(bitmap.width - 1, Math.round(region.x)));
  const y = Math.max(0, Math.min(bitmap.height - 1, Math.round(region.y)));
  const width = Math.max(1, Math.min(bitmap.width - x, Math.round(region.width)));
  const height = Math.max(1, Math.min(bitmap.height - y, Math.round(region.height)));
  return { x, y, width, height };
}

/**
 * Keeps the last drawn picture, so that the passes of one compression loop, which all start
 * from the same file, decode and draw it only once.
 */
export class JpegDrawer {
  private last: { key: string; canvas: EncodableCanvas } | undefined;

  constructor(private readonly newCanvas: CanvasFactory) {}

  async encode(
    sourceId: number,
    source: Blob,
    quality: number,
    region?: Region,
    maxSide?: number,
  ): Promise<Blob | null> {
    const key = `${sourceId}:${region ? Object.values(region).join(',') : 'all'}:${maxSide ?? ''}`;
    if (this.last?.key !== key)
      this.last = { key, canvas: await this.draw(source, region, maxSide) };
    return this.last.canvas.encode('image/jpeg', quality / 100);
  }

  private async draw(source: Blob, region?: Region, maxSide?: number): Promise<EncodableCanvas> {
    const bitmap = await createImageBitmap(source);
    try {
      const area = clampRegion(bitmap, region);
      const scale = maxSide ? Math.min(1, maxSide / Math.max(area.width, area.height)) : 1;
      const [width, height] = [area.width, area.height].map((v) =>
        Math.max(1, Math.round(v * scale)),
      );
      const target = this.newCanvas(width, height);
      const context = target.canvas.getContext('2d') as
        OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!context) throw new Error('No 2D canvas.');
      // JPEG has no transparency: what a PNG leaves clear becomes white, not black.
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
      return target;
    } finally {
      bitmap.close();
    }
  }
}
