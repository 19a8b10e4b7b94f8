import { ADMIN } from '@tessera/store-core';
import { printable } from '../printable';
import type { BackendCommand } from './command';

export const unfeature: BackendCommand = {
  name: 'unfeature',
  args: '<name>',
  help: 'stop featuring a page',
  async run({ needArg, backend: { store } }) {
    const name = needArg('an account name');
    await store.commit(ADMIN, [{ op: 'delete', path: ['featured', name] }]);
    return `Unfeatured ${printable(name)}.`;
  },
};
