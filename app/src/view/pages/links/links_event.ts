/*
 * Defines what the links screen can ask of its bloc: note that the page opened, edit a given link,
 * or add a new one. The two presses carry the screen context because the bloc holds no navigator
 * of its own and passes the context on to the function that opens the editor.
 */
import { Variant, type BioLinkModel } from '@tessera/model';
import type { ScreenContext } from '../../../common/screen_context';

const F = 'LinksEvent';

export class PageStarted extends Variant<Record<string, never>>(F, 'pageStarted', []) {}
export class LinkPressed extends Variant<{ context: ScreenContext; bioLinkModel: BioLinkModel }>(
  F,
  'linkPressed',
  ['context', 'bioLinkModel'],
) {}
/**
 * There is no link here, and the opener called without one prepares a new link.
 */
export class AddLinkPressed extends Variant<{ context: ScreenContext }>(F, 'addLinkPressed', [
  'context',
]) {}

export type LinksEvent = PageStarted | LinkPressed | AddLinkPressed;
export const LinksEvent = {
  pageStarted: (): LinksEvent => new PageStarted({}),
  linkPressed: (context: ScreenContext, bioLinkModel: BioLinkModel): LinksEvent =>
    new LinkPressed({ context, bioLinkModel }),
  addLinkPressed: (context: ScreenContext): LinksEvent => new AddLinkPressed({ context }),
};
