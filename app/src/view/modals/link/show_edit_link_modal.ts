import type { BioLinkModel } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';
import type { EditLinkBloc } from './edit_link_bloc';
import { EditLinkEvent } from './edit_link_event';

/** Opens the link edit page for `link`, or for a new link when none is given. */
export function showEditLinkModal(
  context: ScreenContext,
  editLinkBloc: EditLinkBloc,
  link?: BioLinkModel,
): Promise<void> {
  // Applied at once, so the page's fields start with this link when it is first built.
  editLinkBloc.add(EditLinkEvent.pageStarted(link));
  return context.navigator.pushNamed('/ModalEditLink');
}
