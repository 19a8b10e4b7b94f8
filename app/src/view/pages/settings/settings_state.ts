import { Value } from '@tessera/model';

/** The settings holder keeps no data of its own; this index is never changed. */
export class SettingsState extends Value<{ navigationBarIndex: number }>('SettingsState', [
  'navigationBarIndex',
]) {
  static initial(): SettingsState {
    return new SettingsState({ navigationBarIndex: 1 });
  }
}
