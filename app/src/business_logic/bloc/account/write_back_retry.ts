/** Waits between attempts at an unsaved write-back: doubling, then every `maxMs`. */
export function retryDelayMs(attempt: number, firstMs = 1_000, maxMs = 8_000): number {
  return Math.min(firstMs * 2 ** attempt, maxMs);
}

/**
 * Tells of moments when a write that failed may now go through (the device is back online, the
 * app is shown again); answers a function that stops telling.
 */
export type WakeUps = (listener: () => void) => () => void;

/** One pending retry at a time, sooner on a wake-up; the attempt count falls back on a stop. */
export class WriteBackRetry {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  /** A wake-up does not hurry a retry before this time (the wait the server asked for). */
  private notBefore = 0;

  constructor(private readonly retry: () => void) {}

  /** After a failed write: try again after the next delay, and not before `waitMs` if given. */
  failed(waitMs = 0): void {
    this.cancel();
    this.notBefore = Date.now() + waitMs;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.retry();
      },
      Math.max(retryDelayMs(this.attempt), waitMs),
    );
    this.attempt += 1;
  }

  /** No more tries: the write landed, or it cannot pass by being sent again. */
  stop(): void {
    this.cancel();
    this.attempt = 0;
  }

  /** Now rather than at the pending time, when a retry is pending and may be sent. */
  hurry(): void {
    if (this.timer === undefined || Date.now() < this.notBefore) return;
    this.cancel();
    this.retry();
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
