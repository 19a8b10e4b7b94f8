import type { ButtonStyleType } from '@tessera/model';
import { SAMPLE_H, SAMPLE_W, sampleDrawing } from '../../../widgets/button_samples/button_samples';
import { DesignEvent } from '../design_event';
import { OFFERED_STYLES } from './design_tables';
import { useDesign } from './use_design';

const BLUE = '#2196f3';
const GREY = '#9e9e9e';

/** The sample of one style: blue when it is the design's style, grey otherwise. */
export function GenericButton({
  style,
  currentStyle,
}: {
  style: ButtonStyleType;
  currentStyle?: ButtonStyleType;
}) {
  return (
    <svg width={SAMPLE_W} height={SAMPLE_H} viewBox={`0 0 ${SAMPLE_W} ${SAMPLE_H}`} aria-hidden>
      {sampleDrawing(style, style === currentStyle ? BLUE : GREY)}
    </svg>
  );
}

/** The offered button styles as a wrap of samples; a tap chooses that style. */
export function RowButtonsStyles() {
  const [bloc, state] = useDesign();
  const current = state.accountDesign?.buttonStyle;
  return (
    <div className="ux-design-wrap ux-design-styles" role="group" aria-label="Buttons Style">
      {OFFERED_STYLES.map((style) => (
        <button
          key={style.name}
          type="button"
          className="ux-style-sample"
          aria-label={`Style ${style.json}`}
          aria-pressed={style === current}
          onClick={() => bloc.add(DesignEvent.buttonStyleChanged(style))}
        >
          <GenericButton style={style} currentStyle={current} />
        </button>
      ))}
    </div>
  );
}
