/*
 * Checks the conversions between slider position and stored shade in both directions, including
 * the text form in which the shade is kept.
 */
import { describe, expect, it } from 'vitest';
import { UxFunctions } from '../../../../common/functions';
import { shadeChangeValue, shadeSliderPosition, storedShade } from './shade_slider';

/** What the bloc stores when the slider is put at `position`. */
const storedAt = (position: number) =>
  UxFunctions.doubleToString(storedShade(shadeChangeValue(position)));

describe('the shade slider', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['not a number', 0],
    ['0.0', 0],
    ['0.05', 5],
    ['0.3', 30],
    ['0.30000000000000004', 30],
    ['0.7', 70],
    ['1.0', 100],
    ['1.5', 100],
    ['-0.2', 0],
  ])('shows the stored shade %s at position %i (right is darker)', (stored, position) => {
    expect(shadeSliderPosition(stored)).toBe(position);
  });

  // Position 30 becomes the event value 0.7, and 1 - 0.7 gives 0.30000000000000004, which
  // storedShade rounds to 0.3. Whole values keep one decimal, as in "1.0".
  it.each([
    [0, '0.0'],
    [1, '0.01'],
    [5, '0.05'],
    [7, '0.07'],
    [30, '0.3'],
    [70, '0.7'],
    [99, '0.99'],
    [100, '1.0'],
  ])('stores position %i as %s', (position, stored) => {
    expect(storedAt(position)).toBe(stored);
  });

  // Covers all 101 positions, so no step may collapse into its neighbour.
  it('reads back every position it stores, one hundredth of shade per step', () => {
    for (let position = 0; position <= 100; position++) {
      expect(shadeSliderPosition(storedAt(position))).toBe(position);
      expect(Number(storedAt(position))).toBeCloseTo(position / 100, 12);
    }
  });
});
