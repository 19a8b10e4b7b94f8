import { Value } from '@tessera/model';

export interface SuspensionStateFields {
  /** Why the operator suspended the user's pages; absent while they are not (or not known). */
  reason?: string;
}

export class SuspensionState extends Value<SuspensionStateFields>('SuspensionState', ['reason']) {
  static initial(): SuspensionState {
    return new SuspensionState({});
  }
}
