// Which account pages commits changed, for those who act on it at once: the app's open streams
// (another device of the owner takes the change) and the page host processes (a deleted page is
// dropped from what they keep).
import { isAccountPath, storedVersion, type DocChange } from '@tessera/store-core';

/** An account page as a commit left it. */
export interface AccountChange {
  readonly name: string;
  /** Its version stamp now; null when it has none or is gone. */
  readonly version: string | null;
  readonly gone: boolean;
}

export type AccountChangeListener = (changes: readonly AccountChange[]) => void;

export interface AccountChanges {
  /**
   * Hears every commit that changes account pages: this process's, and on a shared database
   * every instance's. Answers a function that stops hearing.
   */
  subscribe(listener: AccountChangeListener): () => void;
}

/** The account pages among a commit's changes. */
export function accountChangesOf(changes: readonly DocChange[]): AccountChange[] {
  return changes
    .filter((c) => isAccountPath(c.path))
    .map((c) => ({ name: c.path[1], version: storedVersion(c.data), gone: c.data === null }));
}

/** Hands what it is told to every listener; listeners deal with their own failures. */
export class AccountChangeFanOut implements AccountChanges {
  private readonly listeners = new Set<AccountChangeListener>();

  constructor(
    /** Told when the first listener comes and when the last one goes. */
    private readonly onListening: (listening: boolean) => void = () => undefined,
  ) {}

  subscribe(listener: AccountChangeListener): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.onListening(true);
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) this.onListening(false);
    };
  }

  tell(changes: readonly AccountChange[]): void {
    if (changes.length === 0) return;
    for (const listener of this.listeners) listener(changes);
  }
}
