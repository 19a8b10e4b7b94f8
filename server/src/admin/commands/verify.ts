import { ADMIN, verifiedPath } from '@tessera/store-core';
import { holderOf } from '../page_holder';
import { printable } from '../printable';
import type { BackendCommand } from './command';

export const verify: BackendCommand = {
  name: 'verify',
  args: '<name>',
  help: 'mark a page you checked: its badge is announced as verified (while its holder keeps it)',
  async run({ needArg, backend: { store }, now }) {
    const name = needArg('an account name');
    const uid = await holderOf(store, name);
    await store.commit(ADMIN, [
      { op: 'set', path: verifiedPath(name), data: { uid, time: Math.floor(now / 1000) } },
    ]);
    return `Verified ${printable(name)} (user ${uid}).`;
  },
};
