import { printable } from '../printable';
import type { BackendCommand } from './command';

export const users: BackendCommand = {
  name: 'users',
  args: '',
  help: 'list users',
  async run({ backend }) {
    const rows = await backend.users.listUsers();
    return (
      rows
        .map(
          (u) => `${printable(u.uid)}\t${printable(u.email)}\t${new Date(u.created).toISOString()}`,
        )
        .join('\n') || '(no users)'
    );
  },
};
