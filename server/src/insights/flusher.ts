// Hands a process's counts on every few seconds, so that a view costs no write.
import type { InsightBatch } from './batch';
import type { InsightCounter } from './counter';

/**
 * How often counts leave a page host process. A process killed outright loses what it counted
 * since its last flush, at most this long.
 */
export const FLUSH_MS = 2000;

export type InsightSink = (batches: InsightBatch[]) => void | Promise<void>;

export interface Flusher {
  /** Hands on what is left now; called once when the process stops. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export function startFlushing(
  counter: InsightCounter,
  sink: InsightSink,
  intervalMs = FLUSH_MS,
): Flusher {
  // A batch the sink refused (the database busy with another writer, say) goes back to the
  // counter and is handed on with the next flush instead of being lost.
  const flush = async () => {
    const batches = counter.drain();
    if (batches.length === 0) return;
    try {
      await sink(batches);
    } catch (error) {
      counter.absorb(batches);
      throw error;
    }
  };
  const timer = setInterval(() => void flush().catch(() => undefined), intervalMs);
  timer.unref();
  return {
    flush,
    async close() {
      clearInterval(timer);
      await flush().catch(() => undefined); // nothing later would take them
    },
  };
}
