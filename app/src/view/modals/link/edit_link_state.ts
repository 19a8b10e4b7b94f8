import { Value, type BioLinkModel } from '@tessera/model';

export interface EditLinkStateFields {
  /** The link being edited; absent before the page is first opened. */
  linkModel?: BioLinkModel;
  isNew: boolean;
}

export class EditLinkState extends Value<EditLinkStateFields>('EditLinkState', [
  'linkModel',
  'isNew',
]) {
  static initial(): EditLinkState {
    return new EditLinkState({ isNew: true });
  }
}
