/*
 * The application-wide state: one text and one number, starting empty and at zero.
 */
import { Value } from '@tessera/model';

export class AppState extends Value<{ string1: string; int1: number }>('AppState', [
  'string1',
  'int1',
]) {
  static initial(): AppState {
    return new AppState({ string1: '', int1: 0 });
  }
}
