/** The cut of a bevelled corner, along each edge. */
export const BEVEL_CUT = 7;

export type Point = readonly [number, number];

/**
 * The outline of a box with its top-left and bottom-right corners cut at 45 degrees, as the
 * bevelled button samples are clipped. It starts with a spur from (0,0) down to (0,cut),
 * which encloses nothing.
 */
export function semiBevelOutline(w: number, h: number, cut = BEVEL_CUT): Point[] {
  return [
    [0, 0],
    [0, cut],
    [cut, 0],
    [w, 0],
    [w, h - cut],
    [w - cut, h],
    [0, h],
    [0, cut],
  ];
}

/** The outline as an SVG path, moved by (x, y). */
export function semiBevelPath(x: number, y: number, w: number, h: number): string {
  const [first, ...rest] = semiBevelOutline(w, h);
  const at = ([px, py]: Point) => `${px + x} ${py + y}`;
  return `M${at(first)} ${rest.map((p) => `L${at(p)}`).join(' ')} Z`;
}
