import { ADMIN } from '@tessera/store-core';
import type { BackendCommand } from './command';

export const feedback: BackendCommand = {
  name: 'feedback',
  args: '',
  help: 'list the feedback users sent',
  async run({ backend: { store } }) {
    const docs = await store.query(ADMIN, ['feedbacks'], {});
    return (
      docs
        .map((d) => {
          const text = (key: string) => (typeof d.data[key] === 'string' ? d.data[key] : '');
          // One line per feedback: line breaks in the text are shown, not kept.
          const quoted = JSON.stringify(text('feedback'));
          return `${d.id}\t${text('accountId')}\t${text('userId')}\t${quoted}`;
        })
        .join('\n') || '(no feedback)'
    );
  },
};
