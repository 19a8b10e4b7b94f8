/*
 * Draws the font choices of the design screen as toggle buttons. A tap sends the cell's font model
 * to the design bloc, and the mark moves once a new state with that font comes back; the row keeps
 * no selection of its own.
 */
import { DesignEvent } from '../design_event';
import { FONTS, fontCellMarks } from './design_tables';
import { useDesign } from './use_design';
import './font_faces';

/**
 * One "Aa" cell per font, drawn in its family and style with its name under it; the stored font
 * is marked.
 */
export function DesignFontsRow() {
  const [bloc, state] = useDesign();
  const chosen = state.accountDesign?.font;
  return (
    <div className="ux-design-wrap" role="group" aria-label="Fonts">
      {FONTS.map((entry, i) => {
        // Compares first family name, weight and style, so a stored "Montserrat" marks the cell
        // that stores "Montserrat, sans-serif". With no stored font, no cell is marked.
        const selected = fontCellMarks(entry, chosen);
        return (
          <button
            key={i}
            type="button"
            className={`ux-font-cell${selected ? ' ux-font-cell--selected' : ''}`}
            aria-pressed={selected}
            onClick={() => bloc.add(DesignEvent.fontChanged(entry.model))}
          >
            <span
              className="ux-font-cell__sample"
              aria-hidden="true"
              style={{ fontFamily: `'${entry.family}'`, fontStyle: entry.model.style ?? 'normal' }}
            >
              Aa
            </span>
            <span className="ux-font-cell__name">{entry.family}</span>
          </button>
        );
      })}
    </div>
  );
}
