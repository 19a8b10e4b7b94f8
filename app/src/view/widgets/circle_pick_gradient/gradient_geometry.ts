import { DirectionType, type Color } from '@tessera/model';
import { cssColor } from '../circle_pick_color/css_color';

/** Begin and end of a tile's gradient, in fractions of the tile (0,0 top-left). */
export function gradientEnds(direction: DirectionType): [[number, number], [number, number]] {
  switch (direction) {
    case DirectionType.down:
      return [
        [0, -1],
        [0, 1],
      ];
    case DirectionType.up:
      return [
        [0, 1],
        [0, -1],
      ];
    case DirectionType.right:
      return [
        [-1, 0],
        [1, 0],
      ];
    default:
      return [
        [1, 0],
        [-1, 0],
      ];
  }
}

/**
 * The CSS gradient for a square tile: the ends reach a whole tile beyond one edge, so the
 * visible part is the second half of the colour run.
 */
export function tileGradient(colors: readonly Color[], direction: DirectionType): string {
  const [[bx, by], [ex, ey]] = gradientEnds(direction);
  const angle = (Math.atan2(ex - bx, -(ey - by)) * 180) / Math.PI;
  // Along the axis the tile spans from 50% to 100% of the run from begin to end.
  const stops = colors.map((c, i) => {
    const at = colors.length === 1 ? 0 : i / (colors.length - 1);
    return `${cssColor(c)} ${(at * 200 - 100).toFixed(2)}%`;
  });
  return `linear-gradient(${Math.round(angle)}deg, ${stops.join(', ')})`;
}

/** A tile is chosen when the design shows this direction and holds every colour of the preset. */
export function isGradientChosen(
  preset: readonly Color[],
  direction: DirectionType,
  shown: { type: boolean; direction?: DirectionType; colors?: readonly Color[] },
): boolean {
  const colors = shown.colors;
  return (
    shown.type &&
    shown.direction === direction &&
    colors !== undefined &&
    colors.length === preset.length &&
    preset.every((p) => colors.some((c) => c.value === p.value))
  );
}
