import type { BackendCommand } from './command';

export const blockedHosts: BackendCommand = {
  name: 'blocked-hosts',
  args: '',
  help: 'list the blocked hosts',
  async run({ backend }) {
    return (await backend.blockedHosts.list()).join('\n') || '(no blocked hosts)';
  },
};
