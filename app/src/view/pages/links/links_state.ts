/*
 * Holds a single version string as an immutable-style value, empty at the start.
 */
import { Value } from '@tessera/model';

export class LinksState extends Value<{ version: string }>('LinksState', ['version']) {
  static initial(): LinksState {
    return new LinksState({ version: '' });
  }
}
