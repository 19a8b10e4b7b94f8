/*
 * Pins the simulator frame's measurements and the page scale, each with and without a given frame
 * height.
 */
import { describe, expect, it } from 'vitest';
import { previewScale, simulatorGeometry } from './simulator_geometry';

describe('simulatorGeometry', () => {
  // With height 320 the width is 320 × 9/16 = 180; without one it is half the screen, 200. Corners
  // are a tenth of the width, the clip radius 0.8 of that.
  it.each([
    [
      320,
      400,
      {
        frameWidth: 180,
        frameHeight: 320,
        cornerRadius: 18,
        clipRadius: 14.4,
        borderColor: 'black',
      },
    ],
    [
      undefined,
      400,
      {
        frameWidth: 200,
        frameHeight: undefined,
        cornerRadius: 20,
        clipRadius: 16,
        borderColor: 'transparent',
      },
    ],
  ])('a frame of height %s on a screen %i wide', (height, screenWidth, expected) => {
    expect(simulatorGeometry(height, screenWidth)).toEqual(expected);
  });

  // The 180 wide frame on a 360 wide screen gives 0.5, overriding 0.7.
  it.each([
    [320, 0.7, 360, 0.5],
    [undefined, 0.7, 360, 0.7],
  ])(
    'height %s with scale %d on a screen %i wide gives the page scale %d',
    (height, scale, width, expected) => {
      expect(previewScale(height, scale, width)).toBe(expected);
    },
  );
});
