// A suite once per chosen backend, each on a store of its own; PostgreSQL skips without a cluster.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { skipsHere, type BackendName } from '../testing/backends';
import { chosenBackends } from './chosen_backends';
import { storeUnderTest, type StoreUnderTest } from './store_under_test';

export interface SuiteStore {
  /** The suite's own folder (servers' data folders and page builds go in it). */
  dir: string;
  store: StoreUnderTest;
}

/** Runs `suite` on each backend; `given()` is its folder and store, made before its tests. */
export function describeEachBackend(
  name: string,
  suite: (backend: BackendName, given: () => SuiteStore) => void,
): void {
  for (const backend of chosenBackends())
    describe.skipIf(skipsHere(backend))(`${name} on ${backend}`, () => {
      let made: SuiteStore | null = null;
      beforeAll(async () => {
        const dir = mkdtempSync(join(tmpdir(), `tessera-${name}-`));
        made = { dir, store: await storeUnderTest(backend, dir) };
      });
      afterAll(async () => {
        await made?.store.close();
        if (made) rmSync(made.dir, { recursive: true, force: true });
      });
      suite(backend, () => {
        if (!made) throw new Error('the store is made before the tests');
        return made;
      });
    });
}
