import { hostArg } from '../host_arg';
import type { BackendCommand } from './command';

export const blockHost: BackendCommand = {
  name: 'block-host',
  args: '<host>',
  help: 'refuse new links to the host and its subdomains; pages leave out those they have',
  async run({ needArg, backend, now }) {
    const host = hostArg(needArg('a host'));
    const added = await backend.blockedHosts.add(host, now);
    return added ? `Blocked ${host} and its subdomains.` : `${host} was blocked already.`;
  },
};
