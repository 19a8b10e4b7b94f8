import { safeWebAddress } from '@tessera/model';
import { UsageError } from '../usage_error';
import type { BackendCommand } from './command';

export const push: BackendCommand = {
  name: 'push',
  args: '--title t --body b [--link url]',
  help: 'store a push message that opens url (http(s))',
  async run({ options, backend, now }) {
    if (!options.title || !options.body) throw new UsageError('push needs --title and --body.');
    let data: Record<string, string> = {};
    if (options.link !== undefined) {
      // The app opens the link as it stands: a javascript: or data: one would run there.
      const link = safeWebAddress(options.link);
      if (!link) throw new UsageError('--link must be an http:// or https:// address.');
      data = { action: 'OPEN_URL', link };
    }
    const id = await backend.messageLog.add(options.title, options.body, data, now);
    return `Stored push message ${id}.`;
  },
};
