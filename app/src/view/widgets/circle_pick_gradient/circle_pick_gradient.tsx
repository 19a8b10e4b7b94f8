/*
 * Draws one gradient choice as a button. tileGradient turns the colours and direction into its
 * background, and `selected` sets both the border class and aria-pressed. The tile keeps no state,
 * so the caller must pass `selected` back after onPick.
 */
import type { Color, DirectionType } from '@tessera/model';
import { tileGradient } from './gradient_geometry';
import './circle_pick_gradient.css';

interface Props {
  colors: readonly Color[];
  direction: DirectionType;
  selected: boolean;
  label: string;
  onPick: () => void;
}

/** An 80 × 80 gradient tile; the chosen one has a blue border. */
export function CirclePickGradient({ colors, direction, selected, label, onPick }: Props) {
  return (
    <button
      type="button"
      className={`ux-gradient-tile${selected ? ' ux-gradient-tile--selected' : ''}`}
      style={{ backgroundImage: tileGradient(colors, direction) }}
      aria-label={label}
      aria-pressed={selected}
      onClick={onPick}
    />
  );
}
