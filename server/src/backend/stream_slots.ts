// Slots of the push event streams that are open, counted where every instance sees them.

/** The bounds of open streams: per session and per client address. */
export interface StreamCaps {
  perSession: number;
  perAddress: number;
}

/** A taken slot; given back when its stream closes. */
export interface StreamSlot {
  release(): Promise<void>;
}

export interface StreamSlots {
  /**
   * Takes a slot for a stream of `session` (a token's hash) from `address` (hashed too) that
   * lasts at most until `untilMs`, in one step, or answers null when either is at its cap.
   */
  take(
    session: string,
    address: string,
    untilMs: number,
    caps: StreamCaps,
  ): Promise<StreamSlot | null>;
}
