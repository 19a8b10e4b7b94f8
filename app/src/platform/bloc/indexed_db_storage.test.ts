/*
 * Runs the IndexedDB store against the fake database that the first import installs globally.
 * Writes go out in delayed batches, so the tests flush or await them and then open a second store
 * of the same name, which shows what reached the database and not just the first store's memory.
 * Each case has its own database name to keep its data apart.
 */
import 'fake-indexeddb/auto';
import type { JsonValue } from '@tessera/model';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbStateStorage } from './indexed_db_storage';

/** A document and window that the test hides and leaves by hand. */
function fakePage() {
  // A bare event target will do, as the store only adds and removes listeners and reads
  // `visibilityState`, which is made writable for the test.
  const doc = new EventTarget() as Document & { visibilityState: DocumentVisibilityState };
  Object.defineProperty(doc, 'visibilityState', { value: 'visible', writable: true });
  return { doc, win: new EventTarget() as Window };
}

describe('IndexedDbStateStorage', () => {
  it('loads every stored state at open and reads synchronously', async () => {
    const first = await IndexedDbStateStorage.open('t1');
    void first.write('AccountBloc', { id: 'ada' });
    void first.write('HtmlBloc', { version: '3' });
    // Replaces the pending put of the same key, so the batch carries just a delete for it.
    void first.delete('HtmlBloc');
    void first.write('Other', [1, 2]);
    await first.flush();
    const second = await IndexedDbStateStorage.open('t1');
    expect(second.read('AccountBloc')).toEqual({ id: 'ada' });
    expect(second.read('HtmlBloc')).toBeUndefined();
    expect(second.read('Other')).toEqual([1, 2]);
  });

  it('keeps the last write of a key and what was written after a clear', async () => {
    const store = await IndexedDbStateStorage.open('t2');
    void store.write('A', 1);
    void store.write('B', 2);
    // Drops the pending 1 and 2 and marks the batch to empty the database first. Then 4 replaces
    // 3, leaving one put.
    void store.clear();
    void store.write('A', 3);
    void store.write('A', 4);
    await store.flush();
    const reopened = await IndexedDbStateStorage.open('t2');
    expect([reopened.read('A'), reopened.read('B')]).toEqual([4, undefined]);
  });

  it('rejects a write the database refuses, keeping the value in memory', async () => {
    const store = await IndexedDbStateStorage.open('t3');
    // A function cannot be stored: the database refuses the put.
    const refused = store.write('A', (() => 1) as unknown as JsonValue);
    // Without a flush, this waits until the gathering timer sends the batch.
    await expect(refused).rejects.toBeDefined();
    expect(store.read('A')).toBeTypeOf('function');
    // The store goes on taking writes.
    await store.write('B', 2);
    expect((await IndexedDbStateStorage.open('t3')).read('B')).toBe(2);
  });

  it.each([
    [
      'the page is hidden',
      (p: ReturnType<typeof fakePage>) => {
        p.doc.visibilityState = 'hidden';
        p.doc.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    [
      'the page is left',
      (p: ReturnType<typeof fakePage>) => p.win.dispatchEvent(new Event('pagehide')),
    ],
  ])('sends gathered writes at once when %s', async (_, leave) => {
    const name = `t4-${leave.length}-${Math.random()}`;
    const store = await IndexedDbStateStorage.open(name);
    const page = fakePage();
    const stop = store.flushWhenHidden(page.doc, page.win);
    // The spy still calls the real `commit`, so the value can be read back below.
    const spy = vi.spyOn(store as unknown as { commit(): Promise<void> }, 'commit');
    void store.write('A', 'kept');
    expect(spy).not.toHaveBeenCalled();
    leave(page);
    // `flush` calls `commit` synchronously, so no wait is needed here.
    expect(spy).toHaveBeenCalledTimes(1);
    await store.flush();
    expect((await IndexedDbStateStorage.open(name)).read('A')).toBe('kept');
    stop();
  });
});
