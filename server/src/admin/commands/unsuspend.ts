import { ADMIN, SUSPENSIONS, nameEntryPath, nameHolder, suspensionPath } from '@tessera/store-core';
import type { DocStore } from '../../backend/doc_store';
import { printable } from '../printable';
import { UsageError } from '../usage_error';
import type { BackendCommand } from './command';

/** The suspended user of a name: its holder, or (once the page is gone) whoever was suspended on it. */
async function suspendedOn(store: DocStore, name: string): Promise<string | null> {
  const holder = nameHolder(await store.read(nameEntryPath(name)));
  if (holder !== null && (await store.read(suspensionPath(holder)))) return holder;
  const all = await store.query(ADMIN, [SUSPENSIONS], {});
  return all.find((d) => d.data.name === name)?.id ?? null;
}

export const unsuspend: BackendCommand = {
  name: 'unsuspend',
  args: '<name>',
  help: 'lift the suspension of the holder of a page',
  async run({ needArg, backend: { store } }) {
    const name = needArg('an account name');
    const uid = await suspendedOn(store, name);
    if (uid === null) throw new UsageError(`"${printable(name)}" is not suspended.`);
    await store.commit(ADMIN, [{ op: 'delete', path: suspensionPath(uid) }]);
    return `Lifted the suspension of ${printable(name)} (user ${uid}).`;
  },
};
