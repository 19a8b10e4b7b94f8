import {
  Variant,
  type AccountDesignModel,
  type AccountModel,
  type BioLinkModel,
  type SocialIconModel,
} from '@tessera/model';

/**
 * Allows `{}` but no object with a property, as no value fits `never`.
 */
type NoFields = Record<string, never>;
const F = 'AccountEvent';

export class ResetRequested extends Variant<NoFields>(F, 'resetRequested', []) {}
export class SignOutRequested extends Variant<NoFields>(F, 'signOutRequested', []) {}
export class AccountModelReceived extends Variant<{
  accountModel?: AccountModel;
  /** The stored version of the account loaded (null: stored without one); absent: unknown. */
  storedVersion?: string | null;
}>(F, 'accountModelReceived', ['accountModel', 'storedVersion']) {}
export class UpdateRemoteRequested extends Variant<NoFields>(F, 'updateRemoteRequested', []) {}
/**
 * The stored account may have changed elsewhere: read it and take the change. `version` is the
 * version a change notice named, when one did (nothing is read when it is the one held).
 */
export class RefreshRequested extends Variant<{ version?: string | null }>(F, 'refreshRequested', [
  'version',
]) {}
export class DisplayNameChanged extends Variant<{ value: string }>(F, 'displayNameChanged', [
  'value',
]) {}
export class BioChanged extends Variant<{ value: string }>(F, 'bioChanged', ['value']) {}
/**
 * `startedFrom`: the design the editor began with, when known; then only the fields changed since
 * are applied, and changes made meanwhile on another device stay.
 */
export class ApplyDesignRequested extends Variant<{
  accountDesignModel: AccountDesignModel;
  startedFrom?: AccountDesignModel;
}>(F, 'applyDesignRequested', ['accountDesignModel', 'startedFrom']) {}
/** `original`: the link as the edit page opened it, when known (as `startedFrom` above). */
export class LinkUpdated extends Variant<{ bioLinkModel: BioLinkModel; original?: BioLinkModel }>(
  F,
  'linkUpdated',
  ['bioLinkModel', 'original'],
) {}
export class LinkActiveChanged extends Variant<{ id: string; newValue: boolean }>(
  F,
  'linkActiveChanged',
  ['id', 'newValue'],
) {}
export class LinkDeleted extends Variant<{ id: string }>(F, 'linkDeleted', ['id']) {}
export class LinkReordered extends Variant<{ oldIndex: number; newIndex: number }>(
  F,
  'linkReordered',
  ['oldIndex', 'newIndex'],
) {}
export class LinkThumbnailChanged extends Variant<{ id: string; thumbnail?: string }>(
  F,
  'linkThumbnailChanged',
  ['id', 'thumbnail'],
) {}
export class LinksAdded extends Variant<{ links: readonly BioLinkModel[] }>(F, 'linksAdded', [
  'links',
]) {}
export class SocialIconsChanged extends Variant<{ icons: readonly SocialIconModel[] }>(
  F,
  'socialIconsChanged',
  ['icons'],
) {}
export class ImageChanged extends Variant<{ imageUrl: string }>(F, 'imageChanged', ['imageUrl']) {}

export type AccountEvent =
  | ResetRequested
  | SignOutRequested
  | AccountModelReceived
  | UpdateRemoteRequested
  | RefreshRequested
  | DisplayNameChanged
  | BioChanged
  | ApplyDesignRequested
  | LinkUpdated
  | LinkActiveChanged
  | LinkDeleted
  | LinkReordered
  | LinkThumbnailChanged
  | LinksAdded
  | SocialIconsChanged
  | ImageChanged;

export const AccountEvent = {
  resetRequested: (): AccountEvent => new ResetRequested({}),
  signOutRequested: (): AccountEvent => new SignOutRequested({}),
  accountModelReceived: (
    accountModel?: AccountModel,
    storedVersion?: string | null,
  ): AccountEvent => new AccountModelReceived({ accountModel, storedVersion }),
  updateRemoteRequested: (): AccountEvent => new UpdateRemoteRequested({}),
  refreshRequested: (version?: string | null): AccountEvent => new RefreshRequested({ version }),
  displayNameChanged: (value: string): AccountEvent => new DisplayNameChanged({ value }),
  bioChanged: (value: string): AccountEvent => new BioChanged({ value }),
  applyDesignRequested: (
    accountDesignModel: AccountDesignModel,
    startedFrom?: AccountDesignModel,
  ): AccountEvent => new ApplyDesignRequested({ accountDesignModel, startedFrom }),
  linkUpdated: (bioLinkModel: BioLinkModel, original?: BioLinkModel): AccountEvent =>
    new LinkUpdated({ bioLinkModel, original }),
  linkActiveChanged: (id: string, newValue: boolean): AccountEvent =>
    new LinkActiveChanged({ id, newValue }),
  linkDeleted: (id: string): AccountEvent => new LinkDeleted({ id }),
  linkReordered: (oldIndex: number, newIndex: number): AccountEvent =>
    new LinkReordered({ oldIndex, newIndex }),
  imageChanged: (imageUrl: string): AccountEvent => new ImageChanged({ imageUrl }),
  /** Sets (or, with none, removes) the thumbnail of the link `id`, if it is still there. */
  linkThumbnailChanged: (id: string, thumbnail?: string): AccountEvent =>
    new LinkThumbnailChanged({ id, thumbnail }),
  /** Appends the links at the end, in their order. */
  linksAdded: (links: readonly BioLinkModel[]): AccountEvent => new LinksAdded({ links }),
  /** Replaces the row of social icons. */
  socialIconsChanged: (icons: readonly SocialIconModel[]): AccountEvent =>
    new SocialIconsChanged({ icons }),
};
