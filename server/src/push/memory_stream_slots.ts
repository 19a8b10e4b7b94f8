/*
 * Counts the push streams held per session and per address in two maps of one process. A stream is
 * counted in both or in neither, and the slot handed out takes both counts down again.
 */
import type { StreamCaps, StreamSlot, StreamSlots } from '../backend/stream_slots';

function bump(counts: Map<string, number>, key: string, by: number): void {
  const n = (counts.get(key) ?? 0) + by;
  // A key at zero is dropped, so closed sessions leave no entry behind.
  if (n <= 0) counts.delete(key);
  else counts.set(key, n);
}

/** Stream slots of one process (a single instance on SQLite). */
export class MemoryStreamSlots implements StreamSlots {
  private readonly bySession = new Map<string, number>();
  private readonly byAddress = new Map<string, number>();

  async take(
    session: string,
    address: string,
    _untilMs: number,
    caps: StreamCaps,
  ): Promise<StreamSlot | null> {
    if ((this.bySession.get(session) ?? 0) >= caps.perSession) return null;
    if ((this.byAddress.get(address) ?? 0) >= caps.perAddress) return null;
    bump(this.bySession, session, 1);
    bump(this.byAddress, address, 1);
    let released = false;
    return {
      release: async () => {
        // A second release would free a place another stream still holds.
        if (released) return;
        released = true;
        bump(this.bySession, session, -1);
        bump(this.byAddress, address, -1);
      },
    };
  }
}
