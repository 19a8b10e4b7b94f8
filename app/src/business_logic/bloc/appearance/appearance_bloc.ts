/*
 * Holds the chosen appearance and saves it under the key 'AppearanceBloc'. An event replaces the
 * state whole; toJson writes the choice as its JSON text, and fromJson turns that text back into
 * an enum value.
 */
import type { JsonValue } from '@tessera/model';
import { HydratedBloc } from '../../../platform/bloc';
import { Appearance } from './appearance';
import { AppearanceChosen, type AppearanceEvent } from './appearance_event';
import { AppearanceState } from './appearance_state';

/** The appearance chosen in the settings, kept across restarts on this device. */
export class AppearanceBloc extends HydratedBloc<AppearanceEvent, AppearanceState> {
  constructor() {
    super(AppearanceState.initial(), 'AppearanceBloc');
    this.on(AppearanceChosen, ({ appearance }, emit) => emit(new AppearanceState({ appearance })));
  }

  toJson(state: AppearanceState): JsonValue {
    return { appearance: state.appearance.json };
  }

  fromJson(json: JsonValue): AppearanceState {
    // A stored null gives undefined here instead of failing on the property access.
    const stored = (json as { appearance?: unknown } | null)?.appearance;
    return new AppearanceState({ appearance: Appearance.fromJson(stored, 'appearance') });
  }
}
