import { ADMIN } from '@tessera/store-core';
import { UsageError } from '../usage_error';
import type { BackendCommand } from './command';

export const setClientVersions: BackendCommand = {
  name: 'set-client-versions',
  args: '<list>',
  help: 'set the supported app builds, e.g. 10,11',
  async run({ needArg, backend: { store }, settings }) {
    const list = needArg('a list of builds, e.g. 10,11');
    if (!/^\d+(,\d+)*$/.test(list))
      throw new UsageError('The list must be whole numbers separated by ",".');
    await store.commit(ADMIN, [
      { op: 'set', path: ['versions', settings.clientVersionsDocId], data: { v: list } },
    ]);
    return `Supported builds: ${list}.`;
  },
};
