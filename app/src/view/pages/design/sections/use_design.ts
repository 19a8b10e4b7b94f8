import { useBloc } from '../../../../common/use_bloc';
import { useBlocState } from '../../../../platform/bloc';
import { DesignBloc } from '../design_bloc';
import type { DesignState } from '../design_state';

/** The design holder and its current state; the caller redraws on each new state. */
export function useDesign(): [DesignBloc, DesignState] {
  const bloc = useBloc(DesignBloc);
  return [bloc, useBlocState(bloc)];
}
