// Hands a process's counts on every few seconds, so that a view costs no write.
import type { Logger } from '../log/logger';
import { trackOutage } from '../log/outage';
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
  /** Seconds since counts were last all handed on (what is counted since waits at most this). */
  delaySeconds(): number;
  close(): Promise<void>;
}

export interface FlushOptions {
  /** Where a failed flush is told (once while they keep failing) and the one that works again. */
  log: Logger;
  intervalMs?: number;
}

export function startFlushing(
  counter: InsightCounter,
  sink: InsightSink,
  { log, intervalMs = FLUSH_MS }: FlushOptions,
): Flusher {
  const outage = trackOutage(log, {
    failure: 'insights flush failed; its counts are kept for the next',
    recovery: 'insights flush works again',
  });
  // A batch the sink refused (the database busy with another writer, say) goes back to the
  // counter and is handed on with the next flush instead of being lost.
  // Answers whether there was anything to hand on: only a sink that took some works again.
  let handedAt = Date.now();
  const handOn = async (): Promise<boolean> => {
    const started = Date.now();
    const batches = counter.drain();
    if (batches.length === 0) {
      handedAt = started;
      return false;
    }
    try {
      await sink(batches);
      handedAt = started;
      return true;
    } catch (error) {
      counter.restore(batches);
      throw error;
    }
  };
  const flush = async () => {
    await handOn();
  };
  const timer = setInterval(
    () =>
      void handOn().then(
        (handed) => handed && outage.recovered(),
        (e: unknown) => outage.failed(e),
      ),
    intervalMs,
  );
  timer.unref();
  return {
    flush,
    delaySeconds: () => (Date.now() - handedAt) / 1000,
    async close() {
      clearInterval(timer);
      // Nothing later would take them.
      await flush().catch((e: unknown) =>
        log.error({ err: e }, 'insights flush failed at stop; its counts are lost'),
      );
    },
  };
}
