// The change notices of a database several instances share, as a page source hears them: from
// the instance's one listening connection, or relayed by the primary to its page host workers,
// so that a process with many workers still listens once.

export interface ChangeFeed {
  /** Resolves once notices are heard. */
  readonly ready: Promise<void>;
  /** Whether notices are heard now: while not, commits go unheard. */
  readonly listening: boolean;
  /**
   * Hears every notice until the answer is called; `onGap` is told when some may have been
   * missed (the listening connection was lost and listens again). A subscriber that hands a
   * notice on answers a promise of when it has: an instance's own commit waits for it.
   */
  subscribe(onNotice: (payload: string) => Promise<void> | void, onGap: () => void): () => void;
}
