import type { BioLinkModel } from '@tessera/model';
import type { AccountBloc } from '../../../business_logic/bloc/account/account_bloc';
import { AccountEvent } from '../../../business_logic/bloc/account/account_event';

/** A link just deleted and where it stood, so "Undo" can put it back. */
export interface DeletedLink {
  readonly link: BioLinkModel;
  readonly index: number;
}

/** Deletes `link` and tells where it stood. */
export function deleteLink(account: AccountBloc, link: BioLinkModel): DeletedLink {
  const links = account.state.accountModel?.data?.links ?? [];
  const index = links.findIndex((l) => l.id === link.id);
  account.add(AccountEvent.linkDeleted(link.id));
  return { link, index: Math.max(0, index) };
}

/** Puts a deleted link back at its place: appended by the store, then moved up. */
export function restoreLink(account: AccountBloc, { link, index }: DeletedLink): void {
  const links = account.state.accountModel?.data?.links;
  if (!links || links.some((l) => l.id === link.id)) return;
  const end = links.length;
  account.add(AccountEvent.linkUpdated(link));
  if (index < end) account.add(AccountEvent.linkReordered(end, index));
}
