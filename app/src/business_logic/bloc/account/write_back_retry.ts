/** Waits between attempts at an unsaved write-back: doubling, then every `maxMs`. */
export function retryDelayMs(attempt: number, firstMs = 1_000, maxMs = 8_000): number {
  return Math.min(firstMs * 2 ** attempt, maxMs);
}

/**
 * Tells of moments when a write that failed may now go through (the device is back online, the
 * app is shown again); answers a function that stops telling.
 */
export type WakeUps = (listener: () => void) => () => void;

/** One pending retry at a time, sooner on a wake-up; the attempt count falls back after a success. */
export class WriteBackRetry {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;

  constructor(private readonly retry: () => void) {}

  /** After a failed write: try again after the next delay. */
  failed(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.retry();
    }, retryDelayMs(this.attempt));
    this.attempt += 1;
  }

  succeeded(): void {
    this.cancel();
    this.attempt = 0;
  }

  /** Now rather than at the pending time, when a retry is pending. */
  hurry(): void {
    if (this.timer === undefined) return;
    this.cancel();
    this.retry();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
