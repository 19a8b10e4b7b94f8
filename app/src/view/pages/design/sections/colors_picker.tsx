/*
 * Draws one row of colour choices for a single section of the design. The current colour and the
 * warnings are worked out from the bloc's state on every render, while palette taps and the dialog
 * both send the same colour event back with the row's section. Only whether the dialog is open is
 * kept locally.
 */
import { useState } from 'react';
import {
  AllColorsPickCircle,
  CirclePickColor,
} from '../../../widgets/circle_pick_color/circle_pick_color';
import type { DesignColorType } from '../design_color_type';
import { DesignEvent } from '../design_event';
import { ColorDialog } from './color_dialog';
import { AA_CONTRAST, contrastWarnings } from './contrast';
import { PALETTE } from './design_tables';
import { useDesign } from './use_design';

/** A colour row: the free picker, the palette, and a word when the text would be hard to read. */
export function ColorsPicker({ type, label }: { type: DesignColorType; label: string }) {
  const [bloc, state] = useDesign();
  const [picking, setPicking] = useState(false);
  // Undefined when the section has no colour; then no palette circle is marked. Circles are
  // matched by colour value, so a dialog colour equal to a palette entry marks it too.
  const current = state.getSectionColor(type);
  // The picture average is undefined until the current picture has been read, and pairs that need
  // it are then left out.
  const warnings = contrastWarnings(state.accountDesign, type, state.pictureAverage);
  return (
    <div className="ux-design-colors" role="group" aria-label={label}>
      <div className="ux-design-wrap">
        <AllColorsPickCircle onPick={() => setPicking(true)} />
        {PALETTE.map((color) => (
          <CirclePickColor
            key={color.value}
            color={color}
            selected={current?.value === color.value}
            onPick={() => bloc.add(DesignEvent.colorChanged(color, type))}
          />
        ))}
      </div>
      {warnings.map((w) => (
        <p key={w.what} className="ux-design-warning" role="note">
          {w.what}: contrast {w.ratio.toFixed(1)}:1, below {AA_CONTRAST}:1
        </p>
      ))}
      <ColorDialog
        open={picking}
        color={current}
        onChange={(color) => bloc.add(DesignEvent.colorChanged(color, type))}
        onClose={() => setPicking(false)}
      />
    </div>
  );
}
