import { describe, expect, it } from 'vitest';
import { CommitQueue, type BatchOutcome } from './commit_queue';

interface Item {
  name: string;
  keys: string[];
  owner: string | null;
}

/** A queue whose transactions are held until `finish`, recording each batch it was given. */
function heldQueue(inFlight: number, answer: (batch: Item[]) => BatchOutcome[] | Error) {
  const batches: string[][] = [];
  // One callback for each transaction under way, oldest first; calling it ends that transaction.
  const held: Array<() => void> = [];
  const queue = new CommitQueue<Item>(
    (items) => {
      batches.push(items.map((i) => i.name));
      return new Promise((resolve, reject) =>
        held.push(() => {
          // The answer is worked out when the transaction ends, not when it starts; an Error
          // stands for a batch that failed as a whole.
          const a = answer(items);
          if (a instanceof Error) reject(a);
          else resolve(a);
        }),
      );
    },
    { inFlight, batch: 3 },
  );
  // Keyed by item name, so names must differ within a case. A rejection is kept as its message,
  // which lets Promise.all over the submits resolve even when some are refused.
  const results: Record<string, string> = {};
  const submit = (item: Item) =>
    queue.submit(item, item.keys, item.owner).then(
      () => (results[item.name] = 'written'),
      (e: Error) => (results[item.name] = e.message),
    );
  /** Lets every transaction under way end, until none is left. */
  const finish = async () => {
    while (held.length) {
      held.shift()?.();
      // Gives the queue time to settle the batch and start the next one, which adds to `held`;
      // without this wait the loop would find it empty and stop early.
      await new Promise((r) => setImmediate(r));
    }
  };
  return { queue, batches, results, submit, finish };
}

/**
 * Leaving the owner out makes each item its own user; an explicit null stays null, since a default
 * replaces only undefined.
 */
const item = (name: string, keys: string[], owner: string | null = name): Item => ({
  name,
  keys,
  owner,
});
const allWritten = (batch: Item[]): BatchOutcome[] => batch.map(() => ({ kind: 'written' }));

describe('the commit queue', () => {
  it('runs commits alone while transactions are free, and the waiting ones together', async () => {
    const q = heldQueue(2, allWritten);
    const all = [
      item('a', ['x']),
      item('b', ['y']),
      // These wait: the first three that fit go in one batch, in their order.
      item('c', ['c']),
      item('d', ['x', 'c']), // shares a document with c
      item('e', ['e'], 'c'), // c's user
      item('f', ['f']),
      item('g', ['g']),
      item('h', ['h']), // the batch holds three
      item('admin1', ['i'], null),
      item('admin2', ['j'], null),
    ].map(q.submit);
    await q.finish();
    await Promise.all(all);
    // a and b take the two free transactions. When a ends, c leads: d shares key c, e has c's
    // owner, f and g fill the batch of three. When b ends, d, e and h go, and then the two without
    // an owner, which may share a batch.
    expect(q.batches).toEqual([
      ['a'],
      ['b'],
      ['c', 'f', 'g'],
      ['d', 'e', 'h'],
      ['admin1', 'admin2'],
    ]);
    expect(Object.values(q.results).every((r) => r === 'written')).toBe(true);
  });

  it('answers each commit of a batch with its own outcome, and runs deferred ones again', async () => {
    let round = 0;
    // Round 1 is `first` alone, round 2 defers `late`, and round 3 writes it.
    const q = heldQueue(1, (batch) => {
      round++;
      return batch.map((i) =>
        i.name === 'refused'
          ? { kind: 'refused', error: new Error('store/permission-denied') }
          : i.name === 'late' && round < 3
            ? { kind: 'deferred' }
            : { kind: 'written' },
      );
    });
    const all = [
      item('first', ['1']),
      item('refused', ['2']),
      item('late', ['3']),
      item('ok', ['4']),
    ].map(q.submit);
    await q.finish();
    await Promise.all(all);
    expect(q.batches).toEqual([['first'], ['refused', 'late', 'ok'], ['late']]);
    expect(q.results).toEqual({
      first: 'written',
      refused: 'store/permission-denied',
      late: 'written',
      ok: 'written',
    });
  });

  it('runs each commit of a failed batch alone, so that only the one at fault fails', async () => {
    const q = heldQueue(1, (batch) =>
      batch.some((i) => i.name === 'bad') ? new Error('deadlock') : allWritten(batch),
    );
    const all = [item('first', ['1']), item('x', ['2']), item('bad', ['3']), item('y', ['4'])].map(
      q.submit,
    );
    await q.finish();
    await Promise.all(all);
    // The batch of three fails as a whole, so x, bad and y come back marked to go alone, in their
    // old order; only bad fails again, and its own error reaches its submitter.
    expect(q.batches).toEqual([['first'], ['x', 'bad', 'y'], ['x'], ['bad'], ['y']]);
    expect(q.results).toEqual({ first: 'written', x: 'written', bad: 'deadlock', y: 'written' });
    expect(q.queue.queued).toBe(0);
  });
});
