/*
 * Draws the font cells from the FONTS table and marks the stored one. A tap only sends fontChanged
 * to the bloc; the mark moves when the new design state comes back through useDesign.
 */
import { DesignEvent } from '../design_event';
import { FONTS } from './design_tables';
import { useDesign } from './use_design';
import './font_faces';

/** One "Aa" cell per font, drawn in its family with its name under it; the stored font is marked. */
export function DesignFontsRow() {
  const [bloc, state] = useDesign();
  const chosen = state.accountDesign?.font;
  return (
    <div className="ux-design-wrap" role="group" aria-label="Fonts">
      {FONTS.map((entry, i) => {
        // Compares the whole model, because two entries can share a family. With no design or no
        // font the result is undefined, so no cell is marked.
        const selected = chosen?.equals(entry.model) === true;
        return (
          <button
            key={i}
            type="button"
            className={`ux-font-cell${selected ? ' ux-font-cell--selected' : ''}`}
            aria-label={`Font ${i + 1}: ${entry.family}`}
            aria-pressed={selected}
            onClick={() => bloc.add(DesignEvent.fontChanged(entry.model))}
          >
            <span className="ux-font-cell__sample" style={{ fontFamily: `'${entry.family}'` }}>
              Aa
            </span>
            <span className="ux-font-cell__name">{entry.family}</span>
          </button>
        );
      })}
    </div>
  );
}
