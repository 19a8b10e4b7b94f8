/*
 * Holds the appearance as a value, starting from the system's setting until another is chosen.
 */
import { Value } from '@tessera/model';
import { Appearance } from './appearance';

export class AppearanceState extends Value<{ appearance: Appearance }>('AppearanceState', [
  'appearance',
]) {
  static initial(): AppearanceState {
    return new AppearanceState({ appearance: Appearance.system });
  }
}
