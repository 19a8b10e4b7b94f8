// The holder of a page, as the admin commands that act on a page's owner find it.
import { nameEntryPath, nameHolder } from '@tessera/store-core';
import type { DocStore } from '../backend/doc_store';
import { printable } from './printable';
import { UsageError } from './usage_error';

/** The uid that holds the name; a usage error when nobody does. */
export async function holderOf(store: DocStore, name: string): Promise<string> {
  const holder = nameHolder(await store.read(nameEntryPath(name)));
  if (holder === null) throw new UsageError(`There is no page "${printable(name)}".`);
  return holder;
}
