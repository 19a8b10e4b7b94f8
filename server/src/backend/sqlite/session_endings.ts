// Sessions ended by another process on the same data folder (the admin command line removing a
// user, while the server keeps sessions in memory): every ending moves a counter, which a
// process that listens looks at once a second. A move it did not make itself ends every session
// it holds in memory, each then checked against the database again.
import type { Db } from './database';

export class SessionEndings {
  private readonly read;
  private readonly bump;
  private seen: number;
  private timer: NodeJS.Timeout | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    db: Db,
    private readonly everyMs = 1000,
  ) {
    this.read = db.prepare<[], number>('SELECT n FROM session_endings WHERE id = 0').pluck();
    this.bump = db.prepare('UPDATE session_endings SET n = n + 1 WHERE id = 0');
    this.seen = this.read.get() ?? 0;
  }

  /** In the transaction that ends sessions: moves the counter, as this process's own move. */
  moved(): void {
    const before = this.read.get() ?? 0;
    this.bump.run();
    const missed = before !== this.seen;
    this.seen = before + 1;
    // Another process's move came between: it is told now rather than at the next look.
    if (missed) queueMicrotask(() => this.tell());
  }

  /** Tells `listener` of endings by other processes; answers the unsubscribe. */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    this.timer ??= setInterval(() => this.check(), this.everyMs).unref();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  }

  close(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private check(): void {
    let now: number;
    try {
      now = this.read.get() ?? 0;
    } catch {
      return; // the database is closing or busy: looked at again next time
    }
    if (now === this.seen) return;
    this.seen = now;
    this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }
}
