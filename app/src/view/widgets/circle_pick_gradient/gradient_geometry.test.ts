/*
 * Checks which tiles of the preset-by-direction grid count as chosen for a given background, and
 * the exact CSS a tile is drawn with. The marking cases run isGradientChosen over the whole grid,
 * so a wrong match on another preset or direction fails just as a missing one does.
 */
import { Color, DirectionType } from '@tessera/model';
import { describe, expect, it } from 'vitest';
import { GRADIENT_DIRECTIONS, GRADIENTS } from '../../pages/design/sections/design_tables';
import { isGradientChosen, tileGradient } from './gradient_geometry';

const c = (...v: number[]) => v.map((n) => new Color(n));
const preset2 = GRADIENTS[1];

/** How many of the 44 tiles are marked for the shown background. */
function marked(shown: Parameters<typeof isGradientChosen>[2]): string[] {
  // Labels count presets from 1, so GRADIENTS[1] pointing left is reported as "2 left".
  return GRADIENTS.flatMap((colors, i) =>
    GRADIENT_DIRECTIONS.filter((d) => isGradientChosen(colors, d, shown)).map(
      (d) => `${i + 1} ${d.name}`,
    ),
  );
}

describe('gradient tile marking', () => {
  it.each([
    [
      'preset 2 to the left marks exactly one tile',
      { type: true, direction: DirectionType.left, colors: preset2 },
      ['2 left'],
    ],
    [
      'its colours in another order still mark it',
      { type: true, direction: DirectionType.left, colors: [...preset2].reverse() },
      ['2 left'],
    ],
    [
      'a colour missing marks none',
      { type: true, direction: DirectionType.left, colors: preset2.slice(0, 2) },
      [],
    ],
    [
      'an extra colour marks none',
      { type: true, direction: DirectionType.up, colors: [...GRADIENTS[0], ...c(0xff000000)] },
      [],
    ],
    [
      'a background that is not a gradient marks none',
      { type: false, direction: DirectionType.left, colors: preset2 },
      [],
    ],
    ['no colours mark none', { type: true, direction: DirectionType.down }, []],
  ])('%s', (_, shown, expected) => {
    expect(marked(shown)).toEqual(expected);
  });

  it.each([
    [DirectionType.down, '180deg'],
    [DirectionType.up, '0deg'],
    [DirectionType.right, '90deg'],
    [DirectionType.left, '-90deg'],
  ])('draws %s with its far end a whole tile beyond the edge', (direction, angle) => {
    // With two colours, i / (n - 1) gives 0 and 1, and at * 200 - 100 places them at -100% and
    // 100%. For down, the run goes from y = -1 to y = 1, so atan2(0, -2) gives 180deg.
    expect(tileGradient(c(0xffff0000, 0xff0000ff), direction)).toBe(
      `linear-gradient(${angle}, rgba(255, 0, 0, 1) -100.00%, rgba(0, 0, 255, 1) 100.00%)`,
    );
  });
});
