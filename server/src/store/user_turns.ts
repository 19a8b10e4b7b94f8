import { fail } from '../errors';

interface Line {
  /** Settles when the user's last queued work has (never rejects). */
  last: Promise<unknown>;
  /** Work of the user queued or running. */
  held: number;
}

/**
 * Runs each user's writes one at a time in this process, before any of them takes a database
 * connection: a user who sends hundreds at once holds one connection, not the pool, and past
 * `most` waiting or running is refused at once with `store/too-busy`.
 */
export class UserTurns {
  private readonly lines = new Map<string, Line>();
  /** Bodies of the user being received, which count against `most` until they have arrived. */
  private readonly arriving = new Map<string, number>();

  constructor(private readonly most: number) {}

  /**
   * Counts a body of the user while it arrives, so that a burst of uploads is refused before
   * their bytes are kept; answers the function that ends the count, or null when the user
   * already has as much under way as it may.
   */
  arrive(uid: string): (() => void) | null {
    const arriving = this.arriving.get(uid) ?? 0;
    if ((this.lines.get(uid)?.held ?? 0) + arriving >= this.most) return null;
    this.arriving.set(uid, arriving + 1);
    let arrived = false;
    return () => {
      if (arrived) return;
      arrived = true;
      const left = (this.arriving.get(uid) ?? 1) - 1;
      if (left > 0) this.arriving.set(uid, left);
      else this.arriving.delete(uid);
    };
  }

  async run<T>(uid: string, work: () => Promise<T>): Promise<T> {
    let line = this.lines.get(uid);
    if (!line) {
      line = { last: Promise.resolve(), held: 0 };
      this.lines.set(uid, line);
    }
    if (line.held >= this.most) fail('store/too-busy');
    line.held++;
    const mine = line.last.then(work);
    line.last = mine.catch(() => undefined);
    try {
      return await mine;
    } finally {
      if (--line.held === 0) this.lines.delete(uid);
    }
  }
}
