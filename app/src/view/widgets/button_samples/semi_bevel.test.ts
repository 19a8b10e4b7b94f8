/*
 * Pins the bevelled outline by its exact points, its enclosed area and its path text.
 */
import { describe, expect, it } from 'vitest';
import { semiBevelOutline, semiBevelPath } from './semi_bevel';

describe('semiBevelOutline', () => {
  it('cuts the top-left and bottom-right corners 7 along each edge', () => {
    expect(semiBevelOutline(100, 40)).toEqual([
      [0, 0],
      [0, 7],
      [7, 0],
      [100, 0],
      [100, 33],
      [93, 40],
      [0, 40],
      [0, 7],
    ]);
  });

  it('encloses the box less two corner triangles of 7 × 7 / 2', () => {
    // The shoelace sum wraps from the last point to the first, so the spur's two passes cancel: 98
    // × 38 − 49 = 3675.
    const pts = semiBevelOutline(98, 38);
    const area =
      pts.reduce((sum, [x, y], i) => {
        const [nx, ny] = pts[(i + 1) % pts.length];
        return sum + x * ny - nx * y;
      }, 0) / 2;
    expect(Math.abs(area)).toBe(98 * 38 - 49);
  });

  it('moves as a path', () => {
    expect(semiBevelPath(2, 0, 10, 10)).toBe('M2 0 L2 7 L9 0 L12 0 L12 3 L5 10 L2 10 L2 7 Z');
  });
});
