import { Color } from '@tessera/model';

// A picture drawn this small still gives its average colour, and reading it back is cheap.
const SAMPLE = 24;

/**
 * The average colour of the picture at `src` (its first frame for a GIF); undefined when it
 * cannot be loaded or read back (a host that forbids it).
 */
export async function averageColor(src: string): Promise<Color | undefined> {
  try {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.decoding = 'async';
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = SAMPLE;
    const g = canvas.getContext('2d', { willReadFrequently: true });
    if (!g) return undefined;
    g.drawImage(img, 0, 0, SAMPLE, SAMPLE);
    const { data } = g.getImageData(0, 0, SAMPLE, SAMPLE);
    return averageOfPixels(data);
  } catch {
    return undefined;
  }
}

/** The mean of RGBA pixels, each weighted by its opacity; undefined when all are clear. */
export function averageOfPixels(data: Uint8ClampedArray): Color | undefined {
  let [r, g, b, weight] = [0, 0, 0, 0];
  for (let i = 0; i + 3 < data.length; i += 4) {
    const a = data[i + 3] / 255;
    r += data[i] * a;
    g += data[i + 1] * a;
    b += data[i + 2] * a;
    weight += a;
  }
  if (weight === 0) return undefined;
  const channel = (v: number) => Math.round(v / weight);
  return new Color(((0xff << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0);
}
