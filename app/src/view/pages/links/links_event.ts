/*
 * Defines what the links screen can tell `LinksBloc`: one class per event, joined in a union, with
 * factory functions that return the union type. The bloc registers its handlers by class, while
 * the page builds events through the factories.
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
 * Carries no link, and that absence is what makes the edit page open with a new one.
 */
export class AddLinkPressed extends Variant<{ context: ScreenContext }>(F, 'addLinkPressed', [
  'context',
]) {}

export class LinkRemoved extends Variant<{ link: BioLinkModel }>(F, 'linkRemoved', ['link']) {}

export type LinksEvent = PageStarted | LinkPressed | AddLinkPressed | LinkRemoved;
export const LinksEvent = {
  pageStarted: (): LinksEvent => new PageStarted({}),
  linkPressed: (context: ScreenContext, bioLinkModel: BioLinkModel): LinksEvent =>
    new LinkPressed({ context, bioLinkModel }),
  addLinkPressed: (context: ScreenContext): LinksEvent => new AddLinkPressed({ context }),
  /** A link was deleted from the list; its picture goes once it can no longer be put back. */
  linkRemoved: (link: BioLinkModel): LinksEvent => new LinkRemoved({ link }),
};
