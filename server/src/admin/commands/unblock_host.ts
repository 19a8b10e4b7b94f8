import { hostArg } from '../host_arg';
import type { BackendCommand } from './command';

export const unblockHost: BackendCommand = {
  name: 'unblock-host',
  args: '<host>',
  help: 'allow links to the host again',
  async run({ needArg, backend }) {
    const host = hostArg(needArg('a host'));
    const removed = await backend.blockedHosts.remove(host);
    return removed ? `Unblocked ${host}.` : `${host} was not blocked.`;
  },
};
