/** Waits that double after each failure in a row, from `firstMs` up to `maxMs`. */
export class Backoff {
  private nextMs: number;

  private readonly maxMs: number;

  constructor(
    private readonly firstMs: number,
    maxMs: number,
  ) {
    this.nextMs = firstMs;
    this.maxMs = Math.max(firstMs, maxMs);
  }

  /** The wait before the next try; the one after is twice as long. */
  next(): number {
    const ms = this.nextMs;
    this.nextMs = Math.min(this.nextMs * 2, this.maxMs);
    return ms;
  }

  /** After a success: the next failure waits the first wait again. */
  reset(): void {
    this.nextMs = this.firstMs;
  }
}
