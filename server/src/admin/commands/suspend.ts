import { ADMIN, suspensionPath } from '@tessera/store-core';
import { holderOf } from '../page_holder';
import { printable } from '../printable';
import { UsageError } from '../usage_error';
import type { BackendCommand } from './command';

export const suspend: BackendCommand = {
  name: 'suspend',
  args: '<name> --reason <text>',
  help: "suspend the holder's pages: 451 to visitors, edits refused, the reason shown in the app",
  async run({ needArg, options, backend: { store }, now }) {
    const name = needArg('an account name');
    const reason = options.reason?.trim();
    if (!reason) throw new UsageError('suspend needs --reason <text>, which the owner is shown.');
    const uid = await holderOf(store, name);
    await store.commit(ADMIN, [
      {
        op: 'set',
        path: suspensionPath(uid),
        data: { reason, name, time: Math.floor(now / 1000) },
      },
    ]);
    return `Suspended ${printable(name)} (user ${uid}): ${printable(reason)}`;
  },
};
