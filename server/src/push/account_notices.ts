// Tells a page's owner that the page changed, on the owner's open streams: another device of
// theirs then takes the change at once instead of writing over it from an older copy.
import type { FastifyBaseLogger } from 'fastify';
import { nameEntryPath, nameHolder } from '@tessera/store-core';
import type { AccountChange, AccountChangeListener } from '../backend/account_changes';
import type { DocStore } from '../backend/doc_store';
import type { OpenStreams } from './open_streams';

/**
 * An event without an id: the stream's id stays the last push message's, which a client resumes
 * from. A client that missed a notice (it was not connected) reads its page when shown again.
 */
export function accountEventText(change: AccountChange): string {
  const payload = JSON.stringify({ name: change.name, version: change.version });
  return `event: account\ndata: ${payload}\n\n`;
}

export function accountNotices(
  streams: OpenStreams,
  store: DocStore,
  log: FastifyBaseLogger,
): AccountChangeListener {
  const tell = async (change: AccountChange) => {
    const holder = nameHolder(await store.read(nameEntryPath(change.name)));
    if (holder !== null && streams.hasUser(holder))
      streams.sendWhere((owner) => owner.uid === holder, accountEventText(change));
  };
  return (changes) => {
    // A deleted page has no owner left to tell; the device that deleted it knows.
    if (streams.size === 0) return;
    for (const change of changes)
      if (!change.gone)
        tell(change).catch((error: unknown) =>
          log.warn({ err: error, page: change.name }, 'a page change was not announced'),
        );
  };
}
