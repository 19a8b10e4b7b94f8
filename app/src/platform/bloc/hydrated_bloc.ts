import type { JsonValue } from '@tessera/model';
import { Bloc } from './bloc';
import { HydratedStorage } from './state_storage';

/**
 * A holder whose state survives restarts: restored on first read, persisted on every announced
 * state. The storage key is explicit because minifiers rename classes.
 */
export abstract class HydratedBloc<E extends object, S> extends Bloc<E, S> {
  private restored = false;

  protected constructor(
    initialState: S,
    readonly storageKey: string,
  ) {
    super(initialState);
  }

  abstract toJson(state: S): JsonValue;
  /** The state for a stored value; throws when the value does not decode. */
  abstract fromJson(json: JsonValue): S;

  protected override restore(): void {
    if (this.restored) return;
    this.restored = true;
    const stored = HydratedStorage.current.read(this.storageKey);
    if (stored === undefined || stored === null) return;
    try {
      this.seed(this.fromJson(stored));
    } catch (e) {
      this.onError(e);
    }
  }

  protected override onChange(state: S): void {
    // A failed write leaves the state current in memory; the holder hears of it.
    try {
      const writing = HydratedStorage.current.write(this.storageKey, this.toJson(state));
      if (writing) writing.catch((e: unknown) => this.onError(e));
    } catch (e) {
      this.onError(e);
    }
  }
}
