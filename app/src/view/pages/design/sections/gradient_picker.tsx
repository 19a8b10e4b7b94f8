/*
 * Crosses the preset gradients with the four directions and draws a tile for each pair. A pick
 * sends colours and direction together in one event, and the tile is marked once the new design
 * state returns.
 */
import { BackgroundType } from '@tessera/model';
import { CirclePickGradient } from '../../../widgets/circle_pick_gradient/circle_pick_gradient';
import { isGradientChosen } from '../../../widgets/circle_pick_gradient/gradient_geometry';
import { DesignEvent } from '../design_event';
import { GRADIENT_DIRECTIONS, GRADIENTS } from './design_tables';
import { useDesign } from './use_design';

/** 44 tiles: each preset gradient in each direction. */
export function GradientPicker() {
  const [bloc, state] = useDesign();
  const d = state.accountDesign;
  // Here type is a boolean, not a background type: true only while the design's background is a
  // gradient. With no design it is false and the other two fields are undefined.
  const shown = {
    type: d?.backgroundType === BackgroundType.gradient,
    direction: d?.backgroundGradientDirection,
    colors: d?.backgroundGradientColors,
  };
  return (
    <div className="ux-design-wrap" role="group" aria-label="Gradients">
      {GRADIENTS.flatMap((colors, i) =>
        GRADIENT_DIRECTIONS.map((direction) => (
          <CirclePickGradient
            key={`${i}-${direction.name}`}
            colors={colors}
            direction={direction}
            label={`Gradient ${i + 1} ${direction.name}`}
            selected={isGradientChosen(colors, direction, shown)}
            onPick={() => bloc.add(DesignEvent.gradientSelected(colors, direction))}
          />
        )),
      )}
    </div>
  );
}
