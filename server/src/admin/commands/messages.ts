import { printable } from '../printable';
import type { BackendCommand } from './command';

export const messages: BackendCommand = {
  name: 'messages',
  args: '',
  help: 'list stored push messages',
  async run({ backend }) {
    const rows = await backend.messageLog.list();
    return (
      rows
        .map(
          (m) =>
            `${m.id}\t${new Date(m.created).toISOString()}\t${printable(m.title)}\t${printable(m.body)}\t${printable(m.data)}`,
        )
        .join('\n') || '(no messages)'
    );
  },
};
