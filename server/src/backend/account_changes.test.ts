/*
 * Checks what a subscriber to a backend's account changes hears of commits. `record` subscribes
 * and collects, and `settle` writes probe pages until the subscription is known to work, then
 * empties the list. Each test then makes its commits, writes a last page named `end` and waits for
 * it, so that whatever came before has been heard when the list is compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN, type WireMap } from '@tessera/store-core';
import { BACKENDS, openInstances, skipsHere } from '../testing/backends';
import type { Backend } from './backend';
import type { AccountChange } from './account_changes';

type Opened = Awaited<ReturnType<typeof openInstances>>;

/**
 * Without a version the field is left out altogether; the change then carries `version: null`.
 */
const page = (id: string, version?: string): WireMap => ({ id, ...(version ? { version } : {}) });

/** Everything `backend` hears from its start on; `until` waits for a change of that name. */
function record(backend: Backend) {
  const heard: AccountChange[] = [];
  const waiting = new Set<() => void>();
  const stop = backend.accountChanges.subscribe((changes) => {
    heard.push(...changes);
    waiting.forEach((w) => w());
  });
  const until = (name: string) =>
    new Promise<void>((resolve) => {
      // Run after every batch and once on being added, because the change may have been heard
      // before anyone waited for it. Once it has matched, it takes itself off the set.
      const check = () => {
        if (!heard.some((c) => c.name === name)) return;
        waiting.delete(check);
        resolve();
      };
      waiting.add(check);
      check();
    });
  return { heard, until, stop };
}

/** Writes a probe page until `heard` has it: from then on the listener hears every commit. */
async function settle(writer: Backend, listener: ReturnType<typeof record>): Promise<void> {
  const heard = listener.until('probe');
  let done = false;
  void heard.then(() => (done = true));
  // A commit made before the listener is ready may go unheard, so the probe is written again after
  // at most 20 ms without an answer.
  while (!done) {
    await writer.store.commit(ADMIN, [
      { op: 'set', path: ['accounts', 'probe'], data: page('probe') },
    ]);
    await Promise.race([heard, new Promise((r) => setTimeout(r, 20))]);
  }
  // Emptied in place, because the subscriber goes on pushing into this same array.
  listener.heard.length = 0;
}

describe.each(BACKENDS)('account changes on %s', (name) => {
  let opened: Opened;

  beforeEach(async (ctx) => {
    if (skipsHere(name)) ctx.skip();
    opened = await openInstances(name);
  });
  afterEach(async () => {
    await opened?.close();
  });

  it('tells of pages written and deleted, with their stamps, and of nothing else', async () => {
    const writer = opened.first;
    // On PostgreSQL a second instance hears the first one's commits; SQLite has the one.
    const listener = record((await opened.another()) ?? writer);
    await settle(writer, listener);
    // A document outside `accounts`, which must not appear in the list below.
    await writer.store.commit(ADMIN, [{ op: 'set', path: ['featured', 'x'], data: { likes: 1 } }]);
    await writer.store.commit(ADMIN, [
      { op: 'set', path: ['accounts', 'anna'], data: page('anna', 'v1') },
      { op: 'set', path: ['accounts', 'bob'], data: page('bob') },
    ]);
    await writer.store.commit(ADMIN, [{ op: 'delete', path: ['accounts', 'anna'] }]);
    await writer.store.commit(ADMIN, [{ op: 'set', path: ['accounts', 'end'], data: page('end') }]);
    await listener.until('end');
    listener.stop();
    expect(listener.heard).toEqual([
      { name: 'anna', version: 'v1', gone: false },
      { name: 'bob', version: null, gone: false },
      { name: 'anna', version: null, gone: true },
      { name: 'end', version: null, gone: false },
    ]);
  });

  it('tells nothing of a refused commit', async () => {
    const { store } = opened.first;
    const listener = record(opened.first);
    await settle(opened.first, listener);
    await store.commit(ADMIN, [
      { op: 'set', path: ['accounts', 'anna'], data: page('anna', 'v1') },
    ]);
    // The page is stored at `v1`, while this write claims to build on `v2`, so it is refused as a
    // conflict.
    await expect(
      store.commit(ADMIN, [
        { op: 'set', path: ['accounts', 'anna'], data: page('anna', 'v3'), baseVersion: 'v2' },
      ]),
    ).rejects.toMatchObject({ code: 'store/conflict' });
    // A change leaked by the refused commit would come before this one, so hearing `end` is enough
    // to know that there was none.
    await store.commit(ADMIN, [{ op: 'set', path: ['accounts', 'end'], data: page('end') }]);
    await listener.until('end');
    listener.stop();
    expect(listener.heard.map((c) => c.name)).toEqual(['anna', 'end']);
  });
});
