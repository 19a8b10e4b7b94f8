// In the page: makes a 4000 × 3000 photo-like JPEG, then crops it square and brings the crop
// under the upload limit with the app's worker encoder, watching the main thread meanwhile.
import { WorkerEncoder } from '../../app/src/platform/image/jpeg_encoder';
import { shrinkUnderLimit } from '../../app/src/platform/image/quality_loop';
import { TemporaryFiles } from '../../app/src/platform/image/temporary_files';

/**
 * Gives a fresh JPEG each call: a gradient, blended noise and 400 translucent discs. Math.random
 * makes every photo different, so byte counts vary a little between runs.
 */
async function photo(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const sky = context.createLinearGradient(0, 0, width, height);
  sky.addColorStop(0, '#3a6ea5');
  sky.addColorStop(0.5, '#e8c07d');
  sky.addColorStop(1, '#2f4f2f');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  // Texture like foliage and grain, so the file is as large as a camera's.
  const tile = context.createImageData(500, 500);
  // Four bytes per pixel, RGBA. Alpha 70 of 255 is about 27 % opaque, so the gradient still shows
  // through the noise.
  for (let i = 0; i < tile.data.length; i += 4) {
    const v = Math.random() * 90;
    tile.data[i] = v;
    tile.data[i + 1] = v * 0.8;
    tile.data[i + 2] = v * 0.6;
    tile.data[i + 3] = 70;
  }
  // putImageData overwrites pixels instead of blending them, so the tile goes onto a canvas of its
  // own first; drawImage then blends it by its alpha. At 4000 × 3000 that takes 8 × 6 = 48 draws.
  const grain = new OffscreenCanvas(500, 500);
  grain.getContext('2d')!.putImageData(tile, 0, 0);
  for (let y = 0; y < height; y += 500)
    for (let x = 0; x < width; x += 500) context.drawImage(grain, x, y);
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${Math.random() * 360} 50% 50% / 0.4)`;
    context.beginPath();
    // An end angle of 7 exceeds 2π (about 6.28), which draws a full circle.
    context.arc(Math.random() * width, Math.random() * height, Math.random() * 200, 0, 7);
    context.fill();
  }
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

declare global {
  interface Window {
    makePhoto(): Promise<number>;
    runShrink(): Promise<Record<string, number | number[]>>;
  }
}

/**
 * Set by makePhoto and read by runShrink, so makePhoto must have resolved first. The blob stays in
 * the page; only its size is returned.
 */
let source: Blob;
window.makePhoto = async () => (source = await photo(4000, 3000)).size;

window.runShrink = async () => {
  const encoder = new WorkerEncoder(new Worker('/worker.js'));
  const files = new TemporaryFiles(async () => 'bench');
  const qualities: number[] = [];
  let longest = 0;
  let last = performance.now();
  let watching = true;
  // Keeps the longest gap between animation frames. Work that blocks the main thread delays the
  // next callback and so widens the gap.
  const watch = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (watching) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  const started = performance.now();
  // The full-height square from the middle: (4000 − 3000) / 2 = 500 pixels are cut from each side.
  const cropped = await encoder.encode(source, 72, { x: 500, y: 0, width: 3000, height: 3000 });
  const croppedAt = performance.now();
  // The callback notes each quality the loop asks for before it encodes, so `qualities` lists the
  // attempts in order.
  const outcome = await shrinkUnderLimit(
    cropped!,
    (file, quality) => (qualities.push(quality), encoder.encode(file, quality)),
    files,
  );
  const done = performance.now();
  watching = false;
  return {
    sourceBytes: source.size,
    croppedBytes: cropped!.size,
    uploadBytes: outcome.kind === 'ready' ? outcome.file.size : -1,
    qualities,
    cropMs: Math.round(croppedAt - started),
    shrinkMs: Math.round(done - croppedAt),
    totalMs: Math.round(done - started),
    longestFrameGapMs: Math.round(longest),
  };
};
