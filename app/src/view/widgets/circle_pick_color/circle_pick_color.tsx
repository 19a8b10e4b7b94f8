import type { Color } from '@tessera/model';
import { cssColor, hexLabel } from './css_color';
import './circle_pick_color.css';

interface Props {
  color: Color;
  selected: boolean;
  onPick: () => void;
}

/** A round 46 × 46 swatch; the chosen one has a blue ring. */
export function CirclePickColor({ color, selected, onPick }: Props) {
  const alpha = color.alpha === 255 ? '' : `, ${Math.round((color.alpha / 255) * 100)}% opaque`;
  return (
    <button
      type="button"
      className={`ux-swatch${selected ? ' ux-swatch--selected' : ''}`}
      style={{ background: cssColor(color) }}
      aria-label={`Colour ${hexLabel(color)}${alpha}`}
      aria-pressed={selected}
      onClick={onPick}
    />
  );
}

/** The free colour swatch: a colour wheel that opens the picker. */
export function AllColorsPickCircle({ onPick }: { onPick: () => void }) {
  return (
    <button
      type="button"
      className="ux-swatch ux-swatch--all"
      aria-label="More colours"
      onClick={onPick}
    />
  );
}
