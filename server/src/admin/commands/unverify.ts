import { ADMIN, verifiedPath } from '@tessera/store-core';
import { printable } from '../printable';
import type { BackendCommand } from './command';

export const unverify: BackendCommand = {
  name: 'unverify',
  args: '<name>',
  help: 'take the verified mark off a page',
  async run({ needArg, backend: { store } }) {
    const name = needArg('an account name');
    await store.commit(ADMIN, [{ op: 'delete', path: verifiedPath(name) }]);
    return `${printable(name)} is not verified.`;
  },
};
