// Commits wait here for a transaction. While few are under way each goes at once, alone; when
// more arrive than transactions may run, the waiting ones go together, so that a busy instance
// spends one transaction (its round trips, its commit record, its notification) on many.

/** How one item of a batch ended. */
export type BatchOutcome =
  | { kind: 'written' }
  | { kind: 'refused'; error: unknown }
  /** It met another of its batch: it goes again in a later one. */
  | { kind: 'deferred' };

export interface QueueLimits {
  /** Transactions under way at once. */
  inFlight: number;
  /** Commits in one transaction at most. */
  batch: number;
}

// Measured with 64 editors on each of four instances (npm run scale-curve -w bench): two at once
// gave 3.6× the writes of one instance, four 3.2× (smaller batches, more transactions).
export const QUEUE_LIMITS: QueueLimits = { inFlight: 2, batch: 32 };

interface Waiting<C> {
  item: C;
  /** The documents it is known to touch: two in a batch never share one. */
  keys: readonly string[];
  /** Its user (null: none): a batch holds one commit of a user at most. */
  owner: string | null;
  /** After its batch failed as a whole: it goes alone, to get its own answer. */
  alone: boolean;
  resolve(): void;
  reject(e: unknown): void;
}

export class CommitQueue<C> {
  private waiting: Array<Waiting<C>> = [];
  private underWay = 0;

  constructor(
    /** Runs one batch in one transaction: the outcomes in order, or throws when none was written. */
    private readonly run: (items: C[]) => Promise<BatchOutcome[]>,
    private readonly limits: QueueLimits = QUEUE_LIMITS,
  ) {}

  /** Settles once the commit is written (or refused, or failed). */
  submit(item: C, keys: readonly string[], owner: string | null): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, keys, owner, alone: false, resolve, reject });
      this.pump();
    });
  }

  /** Commits waiting for a transaction now. */
  get queued(): number {
    return this.waiting.length;
  }

  private pump(): void {
    while (this.underWay < this.limits.inFlight && this.waiting.length > 0) {
      const batch = this.take();
      this.underWay++;
      void this.runBatch(batch).finally(() => {
        this.underWay--;
        this.pump();
      });
    }
  }

  /** The first waiting commit and, in their order, those that can go with it. */
  private take(): Array<Waiting<C>> {
    const first = this.waiting[0];
    if (first.alone) return this.waiting.splice(0, 1);
    const batch = [first];
    const keys = new Set(first.keys);
    const owners = new Set([first.owner]);
    const rest: Array<Waiting<C>> = [];
    for (const w of this.waiting.slice(1)) {
      const fits =
        batch.length < this.limits.batch &&
        !w.alone &&
        (w.owner === null || !owners.has(w.owner)) &&
        !w.keys.some((k) => keys.has(k));
      if (!fits) {
        rest.push(w);
        continue;
      }
      batch.push(w);
      for (const k of w.keys) keys.add(k);
      owners.add(w.owner);
    }
    this.waiting = rest;
    return batch;
  }

  private async runBatch(batch: Array<Waiting<C>>): Promise<void> {
    let outcomes: BatchOutcome[];
    try {
      outcomes = await this.run(batch.map((w) => w.item));
    } catch (e) {
      if (batch.length === 1) return batch[0].reject(e);
      // Which one failed it is not known: each goes again alone, ahead of the later ones.
      this.waiting.unshift(...batch.map((w) => ({ ...w, alone: true })));
      return;
    }
    const again: Array<Waiting<C>> = [];
    batch.forEach((w, i) => {
      const outcome = outcomes[i];
      if (outcome.kind === 'written') w.resolve();
      else if (outcome.kind === 'refused') w.reject(outcome.error);
      else again.push(w);
    });
    this.waiting.unshift(...again);
  }
}
