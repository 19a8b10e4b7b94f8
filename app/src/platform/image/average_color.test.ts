/*
 * Checks the opacity-weighted mean on hand-made RGBA pixels, with expected colours written as
 * ARGB.
 */
import { describe, expect, it } from 'vitest';
import { averageOfPixels } from './average_color';

const px = (...rgba: number[][]) => new Uint8ClampedArray(rgba.flat());

describe('the average colour of a picture', () => {
  // In the half-clear row the weights sum to 1 + 128/255, about 1.502, so red is 255/1.502,
  // rounded to 170 (0xaa), and blue 128/1.502, rounded to 85 (0x55).
  it.each([
    ['one yellow pixel', px([242, 208, 76, 255]), 0xfff2d04c],
    ['black and white halves', px([0, 0, 0, 255], [255, 255, 255, 255]), 0xff808080],
    ['a clear pixel counts for nothing', px([255, 0, 0, 255], [0, 0, 255, 0]), 0xffff0000],
    ['half-clear weighs half', px([255, 0, 0, 255], [0, 0, 255, 128]), 0xffaa0055],
  ])('%s', (_, data, argb) => {
    expect(averageOfPixels(data)?.value).toBe(argb);
  });

  it('has none when every pixel is clear', () => {
    expect(averageOfPixels(px([10, 20, 30, 0]))).toBeUndefined();
  });
});
