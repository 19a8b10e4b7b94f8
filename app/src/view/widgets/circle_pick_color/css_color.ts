import type { Color } from '@tessera/model';

/** A colour as CSS text, alpha included. */
export function cssColor(color: Color): string {
  const alpha = Math.round((color.alpha / 255) * 1000) / 1000;
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${alpha})`;
}

/** "#rrggbb" of a colour, for labels; alpha is said apart. */
export function hexLabel(color: Color): string {
  return `#${(color.value & 0xffffff).toString(16).padStart(6, '0')}`;
}
